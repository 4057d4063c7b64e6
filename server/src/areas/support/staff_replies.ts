import { inTransaction, type Db } from '../../db/sql';
import type { TicketType } from './schemas';
import { insertTicketMessage, setTicketState, ticketsIdleSince, type WaitingTicket } from './store';

/** How long the demo staff take to answer a member's message. */
export const STAFF_REPLY_AFTER_MS = 8_000;
/** An answered ticket without a word from the member for this long is closed. */
export const CLOSE_IDLE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

const HINTS: Record<TicketType, string> = {
  account: 'يمكنك مراجعة بيانات حسابك وإخفاؤه أو حذفه من شاشة الإعدادات.',
  profile: 'تأكد من إكمال أقسام ملفك، فالملف يظهر في البحث بعد اكتمال معظمه.',
  photos: 'تُراجع الصور عادةً خلال وقت قصير، ويظهر سبب الرفض في شاشة صوري إن رُفضت صورة.',
  verification: 'تُراجع طلبات التوثيق بالترتيب، وتظهر النتيجة في شاشة توثيق الحساب.',
  connections: 'يبقى طلب التعارف قائمًا ثلاثين يومًا، ويمكنك متابعة طلباتك من تبويب الطلبات.',
  messaging: 'تُفتح المحادثة بعد قبول طلب التعارف، ويمكن لأي من الطرفين إنهاؤها.',
  subscription: 'يمكنك متابعة باقتك وإيقاف التجديد من شاشة اشتراكي، والمدفوعات في النسخة التجريبية محاكاة.',
  privacy: 'يمكنك التحكم في آخر ظهور وتسجيل الزيارات وظهور الصور من شاشة الإعدادات.',
  security: 'ننصحك بتغيير كلمة المرور وإنهاء الجلسات غير المعروفة من شاشة الأمان والجلسات.',
  other: 'اطّلعنا على رسالتك ونعمل على مراجعتها.',
};

export const FOLLOW_UP_REPLY = 'شكرًا لتوضيحك، أحلنا ملاحظتك إلى الفريق المختص وسنعود إليك هنا بأي جديد.';
export const CLOSING_NOTE =
  'أُغلقت هذه التذكرة لعدم ورود ردود جديدة خلال سبعة أيام. إن احتجت مساعدة أخرى فأنشئ تذكرة جديدة.';

export function staffReply(ticket: Pick<WaitingTicket, 'subject' | 'type' | 'staff_replies'>): string {
  if (ticket.staff_replies > 0) return FOLLOW_UP_REPLY;
  return `مرحبًا، شكرًا لتواصلك مع فريق الدعم بخصوص «${ticket.subject}». ${HINTS[ticket.type]} وسنتابع معك هنا في هذه التذكرة.`;
}

const later = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

/**
 * The demo help desk, brought up to `now` for one member's tickets: each message of the member
 * gets a staff answer dated a few seconds after it, and long-idle answered tickets are closed.
 * Run before the member's tickets are read, so the answers appear as if written on time.
 */
export function catchUpStaff(db: Db, userId: number, now: Date): void {
  const at = now.getTime();
  inTransaction(db, () => {
    const due = new Date(at - STAFF_REPLY_AFTER_MS).toISOString();
    for (const ticket of ticketsIdleSince(db, userId, ['open', 'under_review'], due)) {
      const answeredAt = later(ticket.last_reply_at, STAFF_REPLY_AFTER_MS);
      insertTicketMessage(db, ticket.id, true, staffReply(ticket), answeredAt);
      setTicketState(db, ticket.id, 'answered', answeredAt);
    }
    const idle = new Date(at - CLOSE_IDLE_AFTER_MS).toISOString();
    for (const ticket of ticketsIdleSince(db, userId, ['answered'], idle)) {
      const closedAt = later(ticket.last_reply_at, CLOSE_IDLE_AFTER_MS);
      insertTicketMessage(db, ticket.id, true, CLOSING_NOTE, closedAt);
      setTicketState(db, ticket.id, 'closed', closedAt, closedAt);
    }
  });
}
