import type { NotificationRow } from './store';

export const EXCERPT_MAX = 80;

/** The start of a text for a list line: one line, at most EXCERPT_MAX characters. */
export function excerptOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= EXCERPT_MAX
    ? flat
    : `${chars
        .slice(0, EXCERPT_MAX - 1)
        .join('')
        .trimEnd()}…`;
}

function messagesTitle(count: number, name: string): string {
  if (count <= 1) return `رسالة جديدة من ${name}`;
  if (count === 2) return `رسالتان جديدتان من ${name}`;
  if (count <= 10) return `${count} رسائل جديدة من ${name}`;
  return `${count} رسالة جديدة من ${name}`;
}

export interface NotificationText {
  title: string;
  body: string | null;
}

/** Title and text in the actor's current name, the verb agreeing with the actor's gender. */
export function notificationText(row: NotificationRow): NotificationText {
  const name = row.actor_name?.trim() || 'عضو';
  const she = row.actor_gender === 'female';
  switch (row.type) {
    case 'request_received':
      return {
        title: 'طلب تعارف جديد',
        body: `${she ? 'أرسلت' : 'أرسل'} ${name} إليك طلب تعارف${row.excerpt ? `: ${row.excerpt}` : ''}`,
      };
    case 'request_accepted':
      return {
        title: 'تم قبول طلب التعارف',
        body: `${she ? 'قبلت' : 'قبل'} ${name} طلبك، يمكنكما بدء المحادثة الآن`,
      };
    case 'message':
      return { title: messagesTitle(row.count, name), body: row.excerpt };
  }
}
