import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../../context';
import { withCards } from '../members/cards';
import type { Viewer } from '../members/photos';
import { excerptOf } from '../notifications/texts';
import type { ConversationSummary } from './schemas';
import { listConversations, type ListedConversation } from './store';

export type ConversationJson = Static<typeof ConversationSummary>;

function preview(row: ListedConversation, viewerId: number): string | null {
  if (row.last_body === null) return null;
  const text = excerptOf(row.last_body);
  return row.last_sender_id === viewerId ? `أنت: ${text}` : text;
}

/** One page of the member's conversations as list lines; a member without a card is left out. */
export function conversationPage(
  ctx: AppContext,
  viewer: Viewer,
  page: { limit: number; offset: number },
): { conversations: ConversationJson[]; total: number } {
  const { rows, total } = listConversations(ctx.db, viewer.id, page);
  const conversations = withCards(ctx, viewer, rows, (row, user): ConversationJson => ({
    public_id: row.public_id,
    user,
    last_message_preview: preview(row, viewer.id),
    last_message_at: row.last_at,
    unread_count: row.unread_count,
    status: row.status,
    is_ended: row.status === 'ended',
  }));
  return { conversations, total };
}
