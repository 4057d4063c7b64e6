/*
 * Holds the support data read from JSON and the labels for ticket categories and statuses. Each
 * `fromJson` builds its nested objects through the `fromJson` of their class, so an unreadable
 * entry fails the object around it. Types and statuses stay plain texts in a ticket, and the label
 * functions cope with values they do not know.
 */
import {
  readFlag,
  readInt,
  readObjects,
  readOptList,
  readOptText,
  readText,
  type JsonObject,
} from '../../core/api/json';

export class FaqItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: JsonObject): FaqItem {
    return new FaqItem(readText(json, 'question'), readText(json, 'answer'));
  }
}

export class FaqCategory {
  constructor(
    readonly category: string,
    readonly items: readonly FaqItem[],
  ) {}

  /**
   * An absent or null `items` gives a category without questions.
   */
  static fromJson(json: JsonObject): FaqCategory {
    return new FaqCategory(
      readText(json, 'category'),
      readObjects(readOptList(json, 'items') ?? [], FaqItem.fromJson),
    );
  }
}

/** A legal or information page; its body is plain text. */
export class ContentPage {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject): ContentPage {
    return new ContentPage(readText(json, 'title'), readText(json, 'body'));
  }
}

export class TicketMessage {
  constructor(
    readonly id: number,
    readonly isFromAdmin: boolean,
    readonly body: string,
    readonly hasAttachment: boolean,
  ) {}

  /**
   * The id has to be a number, whereas an absent body reads as an empty text.
   */
  static fromJson(json: JsonObject): TicketMessage {
    return new TicketMessage(
      readInt(json, 'id'),
      readFlag(json, 'is_from_admin'),
      readText(json, 'body'),
      readFlag(json, 'has_attachment'),
    );
  }
}

export class SupportTicket {
  constructor(
    readonly publicId: string,
    readonly subject: string,
    readonly type: string,
    readonly status: string,
    readonly messages: readonly TicketMessage[],
  ) {}

  /**
   * Only the exact text "closed" counts; an unknown status leaves the ticket open.
   */
  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /**
   * A missing type becomes "other", not DEFAULT_CATEGORY, which is "account".
   */
  static fromJson(json: JsonObject): SupportTicket {
    return new SupportTicket(
      readText(json, 'public_id'),
      readText(json, 'subject'),
      readOptText(json, 'type') ?? 'other',
      readOptText(json, 'status') ?? 'open',
      readObjects(readOptList(json, 'messages') ?? [], TicketMessage.fromJson),
    );
  }
}

/** The ticket categories in the order the create sheet offers them. */
export const TICKET_CATEGORIES = [
  { key: 'account', label: 'الحساب' },
  { key: 'profile', label: 'الملف الشخصي' },
  { key: 'photos', label: 'الصور' },
  { key: 'verification', label: 'التوثيق' },
  { key: 'connections', label: 'طلبات التعارف' },
  { key: 'messaging', label: 'المحادثات' },
  { key: 'subscription', label: 'الاشتراكات' },
  { key: 'privacy', label: 'الخصوصية' },
  { key: 'security', label: 'الأمان' },
  { key: 'other', label: 'أخرى' },
] as const;

/**
 * Derived from the list above, so adding an entry there widens the type as well.
 */
export type TicketCategory = (typeof TICKET_CATEGORIES)[number]['key'];

export const DEFAULT_CATEGORY: TicketCategory = 'account';

/** A category's label; a key the app does not know is shown as it came. */
export function categoryLabel(type: string): string {
  return TICKET_CATEGORIES.find((category) => category.key === type)?.label ?? type;
}

/**
 * Narrows any value to a known key: "photos" stays "photos", while null, 5 or "billing" become
 * "account". Unlike categoryLabel, it does not let unknown keys through.
 */
export function categoryOf(value: unknown): TicketCategory {
  return TICKET_CATEGORIES.find((category) => category.key === value)?.key ?? DEFAULT_CATEGORY;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'مفتوحة',
  under_review: 'قيد المراجعة',
  answered: 'تم الرد',
  closed: 'مغلقة',
};

/** A status's label; a status the app does not know is shown as it came. */
export function statusLabel(status: string): string {
  // Checks own keys only: a status such as "constructor" would otherwise find an inherited member
  // of the object instead of falling back to its own text.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}
