import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useEntry } from '../../core/container_context';
import { ComposerRow } from '../../core/forms/composer_row';
import { networkStatusProvider, onNetworkReturn } from '../../core/utils/network_status';
import { useMountedRef } from '../../core/utils/use_mounted';
import { useShortMessage } from '../../core/widgets/use_short_message';
import { chatDraftsProvider } from './chat_drafts';
import type { ChatSession } from './chat_session';
import './chat_composer.css';

const WAITING_NOTE = 'سيُرسل عند عودة الاتصال';

export interface ChatComposerProps {
  /** The conversation's public id. */
  readonly id: string;
  readonly session: ChatSession;
  readonly sending: boolean;
}

/**
 * The chat's message field and send button. A send that fails while the device is offline stays
 * in the field with a note under it and goes out by itself, once, when the network returns (with
 * the same client id, unless the text was changed); emptying the field cancels it.
 */
export function ChatComposer({ id, session, sending }: ChatComposerProps) {
  const drafts = useEntry(chatDraftsProvider);
  const network = useEntry(networkStatusProvider);
  const mounted = useMountedRef();
  const composerId = useId();
  // Above the composer, so that the text can be corrected and sent again at once.
  const showMessage = useShortMessage({ above: composerId });
  const [text, setText] = useState(() => drafts.text(id));
  const [waiting, setWaiting] = useState(() => drafts.isWaiting(id));
  const latest = useRef(text);

  const edit = (value: string) => {
    latest.current = value;
    drafts.setText(id, value);
    setText(value);
    setWaiting(drafts.isWaiting(id));
  };

  const sendTyped = async () => {
    const content = latest.current.trim();
    if (content === '' || session.isSending) return;
    const clientMessageId = drafts.clientMessageIdFor(id, content);
    const outcome = await session.send(content, clientMessageId);
    switch (outcome.kind) {
      case 'sent':
        drafts.clear(id);
        if (mounted.current) {
          latest.current = '';
          setText('');
          setWaiting(false);
        }
        return;
      case 'refused':
        drafts.forgetUnsent(id);
        if (mounted.current) {
          setWaiting(false);
          void showMessage(outcome.message);
        }
        return;
      case 'unknown': {
        // Offline, the strip already says why: the note replaces the short message.
        const offline = !network.isOnline;
        drafts.keepUnsent(id, { content, clientMessageId }, offline);
        if (!mounted.current) return;
        setWaiting(offline);
        if (!offline && outcome.message !== undefined) void showMessage(outcome.message);
        return;
      }
      case 'busy':
        return;
    }
  };

  const sendWaiting = useRef(() => {});
  useLayoutEffect(() => {
    sendWaiting.current = () => {
      if (drafts.isWaiting(id)) void sendTyped();
    };
  });
  useEffect(() => {
    // The network may have returned while the chat was closed.
    if (network.isOnline) sendWaiting.current();
    return onNetworkReturn(network, () => sendWaiting.current());
  }, [network]);

  return (
    <>
      <ComposerRow
        id={composerId}
        className="chat-composer"
        text={text}
        placeholder="اكتب رسالتك…"
        sendLabel="إرسال"
        busy={sending}
        onEdit={edit}
        onSend={() => void sendTyped()}
      />
      <div aria-live="polite">
        {waiting && !sending && <p className="chat-composer-note">{WAITING_NOTE}</p>}
      </div>
    </>
  );
}
