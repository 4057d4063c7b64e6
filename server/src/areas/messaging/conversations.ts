import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../../context';
import { withCards } from '../members/cards';
import type { Viewer } from '../members/photos';
import type { CardJson } from '../members/schemas';
import { excerptOf } from '../notifications/texts';
import type { ConversationSummary } from './schemas';
import { listConversations, type ListedConversation } from './store';

export type ConversationJson = Static<typeof ConversationSummary>;

function preview(row: ListedConversation, viewerId: number): string | null {
  if (row.last_body === null) return null;
  const text = excerptOf(row.last_body);
  return row.last_sender_id === viewerId ? `أنت: ${text}` : text;
}

/** Who the other member of a conversation is once they have deleted the account. */
export const DELETED_MEMBER_CARD: CardJson = {
  public_id: '',
  display_name: 'عضو محذوف',
  age: 0,
  country: null,
  city: null,
  marital_status: null,
  is_verified: false,
  last_active_text: null,
  compatibility: { score: 0, reasons: [] },
  is_favorite: false,
  photo: null,
};

/**
 * One page of the member's conversations as list lines; a member without a card is left out, and
 * one who deleted the account is shown as a deleted member.
 */
export function conversationPage(
  ctx: AppContext,
  viewer: Viewer,
  page: { limit: number; offset: number },
): { conversations: ConversationJson[]; total: number } {
  const { rows, total } = listConversations(ctx.db, viewer.id, page);
  const live = rows.filter((row) => row.other_deleted !== 1);
  const cards = new Map(withCards(ctx, viewer, live, (row, card) => [row.id, card] as const));
  const conversations = rows.flatMap((row): ConversationJson[] => {
    const user = row.other_deleted === 1 ? DELETED_MEMBER_CARD : cards.get(row.id);
    if (!user) return [];
    return [
      {
        public_id: row.public_id,
        user,
        last_message_preview: preview(row, viewer.id),
        last_message_at: row.last_at,
        unread_count: row.unread_count,
        status: row.status,
        is_ended: row.status === 'ended',
      },
    ];
  });
  return { conversations, total };
}
