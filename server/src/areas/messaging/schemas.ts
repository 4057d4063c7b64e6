/*
 * Describes what the messaging routes accept and return, together with the texts members see. The
 * query schemas keep numbers as digit strings whose patterns bound them, and the handlers convert
 * them with Number. The response types built from ConversationSummary and Message also give the
 * rest of the area its static JSON types.
 */
import { Type } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';
import { Card, OkPaged } from '../members/schemas';

/**
 * Counted in code points after cleaning, so an emoji stored as two UTF-16 units counts as one. The
 * contentTooLong text embeds this number and follows any change to it.
 */
export const CONTENT_MAX = 2000;

export const MESSAGING_MESSAGES = {
  conversations: 'تم جلب المحادثات',
  messages: 'تم جلب الرسائل',
  sent: 'تم إرسال الرسالة',
  read: 'تم تعليم الرسائل كمقروءة',
  ended: 'تم إنهاء التواصل',
  conversationGone: 'المحادثة غير موجودة',
  endedRefusal: 'انتهى التواصل في هذه المحادثة',
  unreachable: 'لا يمكنك مراسلة هذا العضو',
  tooFast: 'أرسلت رسائل كثيرة في وقت قصير، انتظر قليلًا ثم حاول مجددًا',
  clientMessageId: 'معرّف الرسالة غير صالح',
  clientMessageIdTaken: 'معرّف الرسالة مستخدم في محادثة أخرى',
  content: 'نص الرسالة غير صالح',
  contentEmpty: 'اكتب نص الرسالة',
  contentUnsafe: 'الرسالة تحتوي على رموز غير مسموح بها',
  contentTooLong: `الرسالة يجب ألا تتجاوز ${CONTENT_MAX} حرف`,
  afterId: 'رقم الرسالة غير صالح',
  limit: 'عدد الرسائل غير صالح',
  page: 'رقم الصفحة غير صالح',
} as const;

const M = MESSAGING_MESSAGES;

export const ConversationParams = Type.Object({ id: Type.String() });

export const ConversationsQuery = Type.Object({
  page: Type.Optional(field(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }), M.page)),
});

/**
 * Fifteen digits stay below 2^53, so Number(after_id) is exact; a longer pattern could round to a
 * neighbouring id.
 */
export const MessagesQuery = Type.Object({
  after_id: Type.Optional(field(Type.String({ pattern: '^(?:0|[1-9][0-9]{0,14})$' }), M.afterId)),
  limit: Type.Optional(field(Type.String({ pattern: '^[1-9][0-9]{0,3}$' }), M.limit)),
});

/**
 * The client id is the key that makes resending harmless, unique per sender across all their
 * conversations. The content has no length here because checkedContent measures it after cleaning.
 */
export const SendBody = Type.Object({
  client_message_id: field(
    Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' }),
    M.clientMessageId,
  ),
  content: field(Type.String(), M.content),
});

/**
 * The preview and its time are null while a conversation has no messages.
 */
export const ConversationSummary = Type.Object({
  public_id: Type.String(),
  user: Card,
  last_message_preview: Nullable(Type.String()),
  last_message_at: Nullable(Type.String()),
  unread_count: Type.Integer(),
  status: Type.Union([Type.Literal('active'), Type.Literal('ended')]),
  is_ended: Type.Boolean(),
});

/**
 * Built for one viewer: is_read on their own message means that the other member has read it.
 */
export const Message = Type.Object({
  id: Type.Integer(),
  is_mine: Type.Boolean(),
  content: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

export const ConversationsReply = OkPaged(Type.Object({ conversations: Type.Array(ConversationSummary) }));

export const MessagesReply = Ok(Type.Object({ messages: Type.Array(Message) }));

export const SentReply = Ok(Type.Object({ message: Message }));

export const ReadReply = Ok(Type.Object({ marked: Type.Integer() }));

export const EndedReply = Ok(
  Type.Object({
    conversation: Type.Object({
      public_id: Type.String(),
      status: Type.Literal('ended'),
      is_ended: Type.Literal(true),
    }),
  }),
);
