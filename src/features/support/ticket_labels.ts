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

export type TicketCategory = (typeof TICKET_CATEGORIES)[number]['key'];

export const DEFAULT_CATEGORY: TicketCategory = 'account';

/** A category's label; a key the app does not know is shown as it came. */
export function categoryLabel(type: string): string {
  return TICKET_CATEGORIES.find((category) => category.key === type)?.label ?? type;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'مفتوحة',
  under_review: 'قيد المراجعة',
  answered: 'تم الرد',
  closed: 'مغلقة',
};

/** A status's label; a status the app does not know is shown as it came. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}
