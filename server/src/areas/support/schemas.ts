/*
 * Holds the texts, length limits and TypeBox shapes for help content and support tickets. Request
 * bodies are checked here only for type and category; lengths and characters are left to
 * tickets.ts, which uses the same limits and texts. Replies build on each other, with the full
 * ticket extending the summary used in the list.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

/**
 * The limits feed both the checks in tickets.ts and the numbers inside the texts below, so
 * changing one here updates both.
 */
export const SUBJECT = { min: 3, max: 120 } as const;
export const MESSAGE = { min: 5, max: 2000 } as const;

export const SUPPORT_MESSAGES = {
  faqs: 'تم جلب الأسئلة الشائعة',
  page: 'تم جلب الصفحة',
  pageGone: 'الصفحة غير موجودة',
  tickets: 'تم جلب التذاكر',
  ticket: 'تم جلب التذكرة',
  created: 'تم إرسال تذكرتك، وسيرد عليك فريق الدعم قريبًا',
  replied: 'تم إرسال ردك',
  ticketGone: 'التذكرة غير موجودة',
  closed: 'هذه التذكرة مغلقة ولا تقبل ردودًا',
  subject: `أدخل موضوعًا من ${SUBJECT.min} أحرف على الأقل`,
  subjectLong: `الموضوع يجب ألا يتجاوز ${SUBJECT.max} حرفًا`,
  type: 'اختر تصنيفًا صالحًا',
  message: `اكتب رسالة من ${MESSAGE.min} أحرف على الأقل`,
  reply: 'اكتب ردك',
  messageLong: `الرسالة يجب ألا تتجاوز ${MESSAGE.max} حرف`,
  unsafe: 'النص يحتوي على رموز غير مسموحة',
  tooManyTickets: 'أنشأت تذاكر كثيرة اليوم، حاول لاحقًا',
  tooManyReplies: 'رسائل كثيرة، حاول بعد قليل',
} as const;

/**
 * A new category also needs an entry in `HINTS` in staff_replies.ts, whose record type requires
 * one for each literal.
 */
const TicketTypeSchema = Type.Union([
  Type.Literal('account'),
  Type.Literal('profile'),
  Type.Literal('photos'),
  Type.Literal('verification'),
  Type.Literal('connections'),
  Type.Literal('messaging'),
  Type.Literal('subscription'),
  Type.Literal('privacy'),
  Type.Literal('security'),
  Type.Literal('other'),
]);
export type TicketType = Static<typeof TicketTypeSchema>;

/**
 * A ticket starts `open` and becomes `answered` when the staff reply is added. A member's reply
 * moves `answered` to `under_review`, which the next staff reply turns back. After seven idle days
 * an answered ticket is `closed` and takes no more replies.
 */
const TicketStatus = Type.Union([
  Type.Literal('open'),
  Type.Literal('under_review'),
  Type.Literal('answered'),
  Type.Literal('closed'),
]);
export type TicketStatus = Static<typeof TicketStatus>;

export const FaqsReply = Ok(
  Type.Object({
    categories: Type.Array(
      Type.Object({
        category: Type.String(),
        items: Type.Array(Type.Object({ question: Type.String(), answer: Type.String() })),
      }),
    ),
  }),
);

/**
 * Left as a plain string so that a malformed slug gets the route's not-found answer instead of a
 * validation error.
 */
export const PageParams = Type.Object({ slug: Type.String() });

export const PageReply = Ok(
  Type.Object({
    page: Type.Object({
      slug: Type.String(),
      title: Type.String(),
      body: Type.String(),
      updated_at: Type.String(),
    }),
  }),
);

export const TicketSummary = Type.Object({
  public_id: Type.String(),
  subject: Type.String(),
  type: TicketTypeSchema,
  status: TicketStatus,
  created_at: Type.String(),
  last_reply_at: Type.String(),
});

/**
 * `is_from_admin` is filled from the `is_from_staff` column by `ticketJson`.
 */
export const TicketMessage = Type.Object({
  id: Type.Integer(),
  is_from_admin: Type.Boolean(),
  body: Type.String(),
  has_attachment: Type.Boolean(),
  created_at: Type.String(),
});

/**
 * Adds the messages and `closed_at`, null until the ticket is closed, to the summary's own fields.
 */
export const TicketJson = Type.Object({
  ...TicketSummary.properties,
  closed_at: Nullable(Type.String()),
  messages: Type.Array(TicketMessage),
});
export type TicketJson = Static<typeof TicketJson>;

export const TicketsReply = Ok(Type.Object({ tickets: Type.Array(TicketSummary) }));
export const TicketReply = Ok(Type.Object({ ticket: TicketJson }));

/**
 * This is the ticket's `public_id`, not the numeric row id used inside the store.
 */
export const TicketParams = Type.Object({ id: Type.String() });

/** Types only; trimmed lengths and characters are checked in tickets.ts. */
export const CreateTicketBody = Type.Object({
  subject: field(Type.String(), SUPPORT_MESSAGES.subject),
  type: field(TicketTypeSchema, SUPPORT_MESSAGES.type),
  message: field(Type.String(), SUPPORT_MESSAGES.message),
});
export type CreateTicketBody = Static<typeof CreateTicketBody>;

/**
 * An empty string passes here and is refused by `checkedMessage`, whose minimum for a reply is 1.
 */
export const ReplyBody = Type.Object({
  message: field(Type.String(), SUPPORT_MESSAGES.reply),
});
