/*
 * Serves a member's messaging over HTTP: the conversation list, the messages of one conversation,
 * sending, marking read and ending. Handlers for a single conversation first pass the public id
 * and the caller's id to conversationFor, so an outsider gets a 404 before any message is read or
 * written, and the store is then addressed by the internal id. Whether a send is a repeat, too
 * fast or too late is decided in sendMessage, not here.
 */
import type { AreaRoutes } from '../../context';
import { inTransaction } from '../../db/sql';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { pagination } from '../members/schemas';
import { viewerOf } from '../members/photos';
import { markConversationNotificationsRead } from '../notifications/store';
import { conversationPage } from './conversations';
import { checkedContent, conversationFor, messageJson, sendMessage } from './messages';
import {
  ConversationParams,
  ConversationsQuery,
  ConversationsReply,
  EndedReply,
  MESSAGING_MESSAGES as M,
  MessagesQuery,
  MessagesReply,
  ReadReply,
  SendBody,
  SentReply,
} from './schemas';
import { endConversation, latestMessages, markOthersRead, messagesAfter } from './store';

const CONVERSATIONS_PER_PAGE = 50;
export const MESSAGES_LIMIT = 50;

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get(
    '/conversations',
    { schema: { querystring: ConversationsQuery, response: { 200: ConversationsReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      const page = Number(request.query.page ?? '1');
      // Pages count from 1 and the query schema admits no 0, so the offset is never negative: page
      // 3 skips (3 - 1) * 50 = 100 rows.
      const { conversations, total } = conversationPage(ctx, viewer, {
        limit: CONVERSATIONS_PER_PAGE,
        offset: (page - 1) * CONVERSATIONS_PER_PAGE,
      });
      return {
        ...ok(M.conversations, { conversations }),
        meta: { pagination: pagination(page, CONVERSATIONS_PER_PAGE, total) },
      };
    },
  );

  api.get(
    '/conversations/:id/messages',
    { schema: { params: ConversationParams, querystring: MessagesQuery, response: { 200: MessagesReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const conversation = conversationFor(ctx.db, request.params.id, userId);
      // The schema accepts a limit of up to four digits, so the ceiling is applied here: 200
      // becomes 50, 20 stays 20, and a missing limit gives 50.
      const limit = Math.min(MESSAGES_LIMIT, Number(request.query.limit ?? MESSAGES_LIMIT));
      const { after_id } = request.query;
      // Without after_id the newest messages come back; with it, those that follow the given id.
      // An after_id of '0' is not undefined, so it reads from the start of the conversation.
      const rows =
        after_id === undefined
          ? latestMessages(ctx.db, conversation.id, limit)
          : messagesAfter(ctx.db, conversation.id, Number(after_id), limit);
      return ok(M.messages, { messages: rows.map((row) => messageJson(row, userId)) });
    },
  );

  api.post(
    '/conversations/:id/messages',
    { schema: { params: ConversationParams, body: SendBody, response: { 200: SentReply, 201: SentReply } } },
    async (request, reply) => {
      const { userId } = memberOf(request);
      const conversation = conversationFor(ctx.db, request.params.id, userId);
      // Runs before sendMessage looks for a repeat, so a resend whose text fails the check is
      // refused even if its client id was stored earlier.
      const content = checkedContent(request.body.content);
      const sent = sendMessage(
        ctx.db,
        conversation,
        userId,
        request.body.client_message_id,
        content,
        ctx.now(),
      );
      // A repeat keeps the default 200 and returns the stored message, whose text may differ from
      // the one in this request.
      if (sent.created) reply.code(201);
      return ok(M.sent, { message: messageJson(sent.row, userId) });
    },
  );

  api.post(
    '/conversations/:id/read',
    { schema: { params: ConversationParams, response: { 200: ReadReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const conversation = conversationFor(ctx.db, request.params.id, userId);
      const at = ctx.now().toISOString();
      // Both updates share one transaction and one timestamp. Only the messages are counted in the
      // reply, so a second call with nothing new reports 0.
      const marked = inTransaction(ctx.db, () => {
        markConversationNotificationsRead(ctx.db, userId, conversation.id, at);
        return markOthersRead(ctx.db, conversation.id, userId, at);
      });
      return ok(M.read, { marked });
    },
  );

  api.post(
    '/conversations/:id/end',
    { schema: { params: ConversationParams, response: { 200: EndedReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const conversation = conversationFor(ctx.db, request.params.id, userId);
      // The update matches active conversations only, so ending one twice keeps the first ended_by
      // and ended_at and still succeeds. The reply spells out the status because the row loaded
      // above predates the update.
      endConversation(ctx.db, conversation.id, userId, ctx.now().toISOString());
      return ok(M.ended, {
        conversation: {
          public_id: conversation.public_id,
          status: 'ended' as const,
          is_ended: true as const,
        },
      });
    },
  );
};
