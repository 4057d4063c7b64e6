/*
 * Lists the member's conversations and opens a chat when one is tapped. The query result from
 * useConversations feeds both the list view and the pull-to-refresh, which stays disabled until
 * the query has succeeded. Each tile draws one summary and passes that same object along with the
 * navigation, so the chat has the name and ended flag from the start.
 */
import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { NetworkImage } from '../../core/widgets/network_image';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { firstGrapheme } from '../../core/utils/first_grapheme';
import type { ConversationSummary } from './messaging_models';
import { useConversations } from './messaging_repository';
import './messages_tab.css';

const EMPTY_TEXT = 'لا محادثات بعد — تُفتح تلقائيًا عند قبول طلب تعارف';

/** The conversations tab of the home shell, in the server's order. */
export function MessagesTab() {
  const conversations = useConversations();

  // Row keys join the id and the index because ids may repeat: an absent id is read as an empty
  // text, so two such rows get "-0" and "-1" instead of clashing.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>الرسائل</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Also on the empty list: a conversation the other member opened appears after a pull. */}
        <IonRefresher
          slot="fixed"
          onIonRefresh={conversations.onPull}
          disabled={!conversations.query.isSuccess}
        >
          <IonRefresherContent />
        </IonRefresher>
        <AsyncValueView
          value={conversations}
          isEmpty={(list) => list.length === 0}
          empty={{ message: EMPTY_TEXT, icon: chatbubbleOutline }}
        >
          {(list) => (
            <ul className="conversation-list">
              {list.map((conversation, index) => (
                <li key={`${conversation.publicId}-${index}`}>
                  <ConversationTile conversation={conversation} />
                </li>
              ))}
            </ul>
          )}
        </AsyncValueView>
      </IonContent>
    </>
  );
}

function ConversationTile({ conversation }: { conversation: ConversationSummary }) {
  const nav = useNav();
  const { user, unreadCount } = conversation;
  // Undefined when the user has no photo; the tile then shows the first grapheme of the name,
  // hidden from screen readers because the full name follows.
  const photo = user.photo?.url;
  // The badge test is a comparison because a bare count of 0 would be drawn by React as the text
  // "0".
  return (
    <button
      type="button"
      className="conversation-tile"
      onClick={() => nav.push(Locations.chat(conversation.publicId), conversation)}
    >
      <span className="conversation-picture">
        {photo !== undefined ? (
          <NetworkImage src={photo} alt="" />
        ) : (
          <span className="conversation-initial" aria-hidden="true">
            {firstGrapheme(user.displayName)}
          </span>
        )}
      </span>
      <span className="conversation-text">
        <span className="conversation-name">{user.displayName}</span>
        <span className="conversation-preview" dir="auto">
          {conversation.lastMessagePreview ?? ''}
        </span>
      </span>
      {unreadCount >= 1 && (
        <span className="conversation-badge" role="img" aria-label={`غير مقروءة: ${unreadCount}`}>
          {unreadCount}
        </span>
      )}
    </button>
  );
}
