import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useIonAlert } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { usePageEffect } from '../../core/navigation/use_page_active';
import { appVisibilityProvider, repeatWhileForeground } from '../../core/utils/app_visibility';
import { useSecureScreen } from '../../core/utils/secure_screen';
import { useMountedRef } from '../../core/utils/use_mounted';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/app_states';
import { PushedPage } from '../../core/widgets/pushed_page';
import { ComposerRow } from '../../core/forms/composer_row';
import { OptionsMenu } from '../../core/widgets/options_menu';
import { useShortMessage } from '../../core/widgets/use_short_message';
import { chatDraftsProvider } from './chat_drafts';
import { ChatSession, POLL_INTERVAL_MS, type ChatState } from './chat_session';
import type { ConversationSummary } from './messaging_models';
import { MessageList } from './message_list';
import { messagingRepositoryProvider } from './messaging_repository';
import './chat_screen.css';

const EMPTY_TEXT = 'ابدآ حديثكما بتحية طيبة 🌿';
const ENDED_TEXT = 'انتهى التواصل في هذه المحادثة';

export interface ChatScreenProps {
  /** The conversation's public id. */
  readonly id: string;
  /** Handed over by the conversations tab; absent after a deep link. */
  readonly summary?: ConversationSummary;
}

/** One conversation: its messages, kept up to date every six seconds, and the composer. */
export function ChatScreen({ id, summary }: ChatScreenProps) {
  const repository = useEntry(messagingRepositoryProvider);
  const visibility = useEntry(appVisibilityProvider);
  const [session] = useState(() => new ChatSession(repository, id, summary?.isEnded ?? false));
  const state = useSyncExternalStore(session.subscribe, session.getState);

  useEffect(() => {
    session.open();
    void session.load();
    return () => session.close();
  }, [session]);

  // Only while this page is on top and the app is in the foreground.
  usePageEffect(() => repeatWhileForeground(visibility, () => void session.fetchNew(), POLL_INTERVAL_MS));
  // The conversation is private: no screenshots, no recent-apps preview.
  useSecureScreen();

  return (
    <PushedPage
      title={summary ? summary.user.displayName : 'المحادثة'}
      backTo={Locations.home(3)}
      className="chat-page"
      contentClassName="chat-content"
      scrollY={false}
      actions={state.ended ? undefined : <EndMenu onEnd={() => void session.end()} />}
      footer={
        state.ended ? (
          <p className="chat-ended">{ENDED_TEXT}</p>
        ) : (
          <Composer id={id} session={session} sending={state.sending} />
        )
      }
    >
      <MessageArea state={state} onRetry={() => void session.load()} />
    </PushedPage>
  );
}

function MessageArea({ state, onRetry }: { state: ChatState; onRetry: () => void }) {
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) return <ErrorView message={state.error} onRetry={onRetry} />;
  if (state.messages.length === 0) return <EmptyView message={EMPTY_TEXT} icon={chatbubbleOutline} />;
  return <MessageList messages={state.messages} scrollRequest={state.scrollRequest} />;
}

function Composer({ id, session, sending }: { id: string; session: ChatSession; sending: boolean }) {
  const drafts = useEntry(chatDraftsProvider);
  const mounted = useMountedRef();
  const composerId = useId();
  // Above the composer, so that the text can be corrected and sent again at once.
  const showMessage = useShortMessage({ above: composerId });
  const [text, setText] = useState(() => drafts.text(id));
  const latest = useRef(text);

  const edit = (value: string) => {
    latest.current = value;
    drafts.setText(id, value);
    setText(value);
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
        }
        return;
      case 'refused':
        drafts.forgetUnsent(id);
        if (mounted.current) void showMessage(outcome.message);
        return;
      case 'unknown':
        drafts.keepUnsent(id, { content, clientMessageId });
        if (mounted.current && outcome.message !== undefined) void showMessage(outcome.message);
        return;
      case 'busy':
        return;
    }
  };

  return (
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
  );
}

const MENU_ITEMS = [{ key: 'end', label: 'إنهاء التواصل' }] as const;

function EndMenu({ onEnd }: { onEnd: () => void }) {
  const [presentAlert] = useIonAlert();
  const confirm = () =>
    void presentAlert({
      header: 'إنهاء التواصل نهائيًا؟',
      message: 'لا يمكن التراجع.',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'إنهاء', role: 'confirm' },
      ],
      onDidDismiss: ({ detail }) => {
        if (detail.role === 'confirm') onEnd();
      },
    });
  return <OptionsMenu items={MENU_ITEMS} onChosen={confirm} />;
}
