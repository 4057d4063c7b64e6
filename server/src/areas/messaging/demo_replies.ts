import type { AppContext, AreaRoutes } from '../../context';
import { UNUSABLE_PASSWORD_HASH } from '../../db/seed_members';
import { inTransaction, type Db } from '../../db/sql';
import { ApiError } from '../../http/envelope';
import { parseIdentifier } from '../auth/identifiers';
import { findUserByIdentifier } from '../auth/store/accounts';
import { sendMessage } from './messages';
import { awaitingSeededReply, conversationOfMember, markOthersRead } from './store';

export const REPLY_AFTER_MS = 5_000;
/** Older messages stay unanswered, so a restart does not answer a whole backlog at once. */
const ANSWER_WITHIN_MS = 30 * 60_000;
export const REPLY_TICK_MS = 2_000;

export const DEMO_REPLIES = [
  'وعليكم السلام ورحمة الله، سعدت برسالتك.',
  'شكرًا لك على لطفك، حدّثني أكثر عن نفسك.',
  'يسعدني التعرف إليك أكثر، ما هواياتك المفضلة؟',
  'أقدّر صراحتك، والأسرة عندي من أهم الأولويات.',
  'سؤال جميل، دعني أفكر فيه وأجيبك بتفصيل.',
  'أرى أن بيننا الكثير من القواسم المشتركة، الحمد لله.',
  'وما الذي يهمك أكثر في شريك الحياة؟',
  'أعتذر عن التأخر في الرد، كان يومي مزدحمًا.',
] as const;

/**
 * Seeded members answer the member's latest messages once they are a few seconds old: they read
 * them and reply with one phrase. The reply's client id names the message answered, so a message
 * is answered once however often this runs. Returns the number of replies sent.
 */
export function answerSeededConversations(db: Db, memberId: number, now: Date): number {
  const waiting = awaitingSeededReply(db, memberId, UNUSABLE_PASSWORD_HASH, {
    due: new Date(now.getTime() - REPLY_AFTER_MS).toISOString(),
    oldest: new Date(now.getTime() - ANSWER_WITHIN_MS).toISOString(),
  });
  let sent = 0;
  for (const { public_id, other_id, last_id } of waiting) {
    const conversation = conversationOfMember(db, public_id, other_id);
    if (!conversation) continue;
    try {
      const reply = inTransaction(db, () => {
        markOthersRead(db, conversation.id, other_id, now.toISOString());
        const text = DEMO_REPLIES[last_id % DEMO_REPLIES.length];
        return sendMessage(db, conversation, other_id, `demo-reply-${last_id}`, text, now);
      });
      if (reply.created) sent += 1;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
  }
  return sent;
}

function demoMemberId(ctx: AppContext): number | null {
  const identifier = ctx.demo ? parseIdentifier(ctx.demo.identifier) : null;
  return identifier ? (findUserByIdentifier(ctx.db, identifier)?.id ?? null) : null;
}

/** Keeps seeded members answering the demo member while the service runs; stops on close. */
export const demoReplies: AreaRoutes = async (api, { ctx }) => {
  const timer = setInterval(() => {
    if (!ctx.db.open) return;
    const memberId = demoMemberId(ctx);
    if (memberId === null) return;
    try {
      answerSeededConversations(ctx.db, memberId, ctx.now());
    } catch (error) {
      api.log.error({ err: error }, 'demo replies failed');
    }
  }, REPLY_TICK_MS);
  timer.unref();
  api.addHook('onClose', async () => clearInterval(timer));
};
