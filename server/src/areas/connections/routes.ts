/*
 * Exposes the connection requests over HTTP: a paged list, a send, and three answer routes built
 * by one factory. Handlers take the member from the request, pass the work to the request
 * functions or the store, and reshape the result into the snake_case reply. Internal numeric ids
 * are not copied into the request objects. Refusals arrive as thrown errors and are not caught
 * here.
 */
import type { Static } from '@sinclair/typebox';
import type { AreaRoutes } from '../../context';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { cardsFor, withCards } from '../members/cards';
import { viewerOf } from '../members/photos';
import { pagination } from '../members/schemas';
import { answerRequest, sendRequest, type Answer } from './requests';
import {
  AcceptedReply,
  AnsweredReply,
  ConnectionRequest,
  ListQuery,
  RequestListReply,
  RequestParams,
  SendBody,
  SentReply,
} from './schemas';
import { listRequests } from './store';

const PER_PAGE = 50;

type RequestJson = Static<typeof ConnectionRequest>;

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get(
    '/connection-requests',
    { schema: { querystring: ListQuery, response: { 200: RequestListReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      // The query value is a string whose pattern excludes zero and signs, so the offset is never
      // negative: page 3 skips 100 rows.
      const page = Number(request.query.page ?? '1');
      const { rows, total } = listRequests(ctx.db, viewer.id, request.query.tab, ctx.now().toISOString(), {
        limit: PER_PAGE,
        offset: (page - 1) * PER_PAGE,
      });
      // Each row is paired with the card of the other member, who is the sender in the incoming
      // tab and the receiver in the outgoing one.
      const requests = withCards(ctx, viewer, rows, (row, user): RequestJson => ({
        public_id: row.public_id,
        status: row.status,
        message: row.message,
        user,
      }));
      return {
        ...ok('تم جلب طلبات التعارف', { requests }),
        meta: { pagination: pagination(page, PER_PAGE, total) },
      };
    },
  );

  api.post(
    '/connection-requests',
    { schema: { body: SendBody, response: { 201: SentReply } } },
    async (request, reply) => {
      const viewer = viewerOf(request);
      const { receiver_public_id, message } = request.body;
      const sent = sendRequest(ctx, viewer.id, receiver_public_id, message);
      const [user] = cardsFor(ctx, viewer, [sent.receiver_id]);
      // The request is already stored by now, so this signals inconsistent data and not a refused
      // send.
      if (!user) throw new Error(`member ${sent.receiver_id} has no profile`);
      reply.code(201);
      return ok('أُرسل طلب التعارف بنجاح', {
        request: { public_id: sent.public_id, status: sent.status, message: sent.message, user },
      });
    },
  );

  // Registers one POST route per answer. The reply schema is chosen at registration, since only
  // accepting returns a conversation.
  const answerRoute = (answer: Answer, message: string) =>
    api.post(
      `/connection-requests/:id/${answer}`,
      {
        schema: {
          params: RequestParams,
          response: { 200: answer === 'accept' ? AcceptedReply : AnsweredReply },
        },
      },
      async (request) => {
        const result = answerRequest(ctx, memberOf(request).userId, request.params.id, answer);
        const answered = { public_id: result.publicId, status: result.status };
        // The conversation key is left out entirely for reject and cancel, where the id is null.
        return ok(message, {
          request: answered,
          ...(result.conversationId ? { conversation: { public_id: result.conversationId } } : {}),
        });
      },
    );
  answerRoute('accept', 'تم قبول الطلب، يمكنكما بدء المحادثة');
  answerRoute('reject', 'تم الاعتذار عن الطلب');
  answerRoute('cancel', 'تم إلغاء الطلب');
};
