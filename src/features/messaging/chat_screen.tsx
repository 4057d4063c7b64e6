/*
 * Draws one conversation from a ChatSession that the screen keeps while it is mounted. The session
 * owns the state: the screen subscribes to it, and the message area, composer and end menu get
 * their data or calls from it. Mounting opens and loads the session, unmounting closes it, and
 * polling follows the page's visibility separately. Once the state says ended, the menu disappears
 * and a notice replaces the composer, while the messages stay.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useIonAlert } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { usePageEffect } from '../../core/navigation/use_page_active';
import { appVisibilityProvider } from '../../core/utils/app_visibility';
import { networkStatusProvider } from '../../core/utils/network_status';
import { useSecureScreen } from '../../core/utils/secure_screen';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/app_states';
import { PushedPage } from '../../core/widgets/pushed_page';
import { OptionsMenu } from '../../core/widgets/options_menu';
import { ChatComposer } from './chat_composer';
import { ChatSession, pollWhileShown, type ChatState } from './chat_session';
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
  const network = useEntry(networkStatusProvider);
  // The initializer keeps the same session across renders, so its messages and running-call flags
  // survive them. Without a summary it starts as not ended.
  const [session] = useState(() => new ChatSession(repository, id, summary?.isEnded ?? false));
  // Both members are arrow fields, so they work unbound and keep their identity, which avoids
  // resubscribing on each render. The state object is replaced only by an update, as this hook
  // requires of a snapshot.
  const state = useSyncExternalStore(session.subscribe, session.getState);

  // Opening comes first because a cleanup leaves the session closed, and a closed session drops
  // the result of a load. If the effect runs again, the same session becomes usable again.
  useEffect(() => {
    session.open();
    void session.load();
    return () => session.close();
  }, [session]);

  // Only while this page is on top and the app is in the foreground.
  usePageEffect(() => pollWhileShown(session, visibility, network));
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
          <ChatComposer id={id} session={session} sending={state.sending} />
        )
      }
    >
      <MessageArea state={state} onRetry={() => void session.load()} />
    </PushedPage>
  );
}

/**
 * The order matters: a new session has no messages yet, so without the loading check first it
 * would show the empty text. A retry leaves loading false, so the error stays until the load ends.
 */
function MessageArea({ state, onRetry }: { state: ChatState; onRetry: () => void }) {
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) return <ErrorView message={state.error} onRetry={onRetry} />;
  if (state.messages.length === 0) return <EmptyView message={EMPTY_TEXT} icon={chatbubbleOutline} />;
  return <MessageList messages={state.messages} scrollRequest={state.scrollRequest} />;
}

/**
 * The chosen key is not looked at below; a second item would need a check there.
 */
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
      // Runs for every way the alert closes, so the role decides: cancelling or tapping outside
      // ends nothing.
      onDidDismiss: ({ detail }) => {
        if (detail.role === 'confirm') onEnd();
      },
    });
  return <OptionsMenu items={MENU_ITEMS} onChosen={confirm} />;
}
