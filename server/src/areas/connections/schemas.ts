/*
 * Defines the shapes of the connection request routes and the Arabic messages that go with them.
 * The field wrapper ties a message to an input, while the remaining messages are used by the
 * request logic for its refusals. The reply schemas build on two shared pieces, the full request
 * and the short answered form.
 */
import { Type } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';
import { Card, OkPaged } from '../members/schemas';

export const CONNECTION_MESSAGES = {
  receiver: 'حدد العضو المطلوب',
  message: 'الرسالة غير صالحة',
  tab: 'اختر الطلبات الواردة أو الصادرة',
  page: 'رقم الصفحة غير صالح',
  self: 'لا يمكنك إرسال طلب تعارف إلى نفسك',
  profileGone: 'الملف غير موجود',
  requestGone: 'الطلب غير موجود',
  connected: 'أنتما متواصلان بالفعل',
  ended: 'انتهى التواصل بينكما نهائيًا، فلا يمكن فتحه بطلب جديد',
  hiddenSender: 'حسابك مخفي حاليًا، أظهره من الإعدادات لتتمكن من التواصل مع الأعضاء',
  sameGender: 'طلبات التعارف متاحة بين الرجال والنساء فقط',
  pendingOutgoing: 'لديك طلب قيد الانتظار لهذا العضو',
  pendingIncoming: 'هذا العضو أرسل لك طلبًا، يمكنك الرد عليه من صفحة الطلبات',
  alreadyAnswered: 'تم الرد على هذا الطلب من قبل',
  expired: 'انتهت صلاحية هذا الطلب',
  cancelled: 'أُلغي هذا الطلب',
  dailyLimit: 'بلغت الحد اليومي لطلبات التعارف، حاول لاحقًا أو اشترك في إحدى الباقات',
} as const;

/**
 * A missing message and an explicit null are both accepted. No length is set here; the
 * 300-character limit is applied later, to the cleaned text.
 */
export const SendBody = Type.Object({
  receiver_public_id: field(Type.String({ minLength: 1, maxLength: 64 }), CONNECTION_MESSAGES.receiver),
  message: Type.Optional(field(Nullable(Type.String()), CONNECTION_MESSAGES.message)),
});

/**
 * The page stays a string and is converted by the handler. The pattern allows 1 to 999999 without
 * leading zeros.
 */
export const ListQuery = Type.Object({
  tab: field(Type.Union([Type.Literal('incoming'), Type.Literal('outgoing')]), CONNECTION_MESSAGES.tab),
  page: Type.Optional(field(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }), CONNECTION_MESSAGES.page)),
});

export const RequestParams = Type.Object({ id: Type.String() });

/**
 * Must list the same values as RequestStatus in the store, including expired, which can be
 * computed at read time before the row says so.
 */
const Status = Type.Union([
  Type.Literal('pending'),
  Type.Literal('accepted'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
  Type.Literal('expired'),
]);

export const ConnectionRequest = Type.Object({
  public_id: Type.String(),
  status: Status,
  message: Nullable(Type.String()),
  user: Card,
});

export const RequestListReply = OkPaged(Type.Object({ requests: Type.Array(ConnectionRequest) }));

export const SentReply = Ok(Type.Object({ request: ConnectionRequest }));

const Answered = Type.Object({ public_id: Type.String(), status: Status });

/**
 * The conversation is required here, so an accept must always yield its id.
 */
export const AcceptedReply = Ok(
  Type.Object({ request: Answered, conversation: Type.Object({ public_id: Type.String() }) }),
);

export const AnsweredReply = Ok(Type.Object({ request: Answered }));
