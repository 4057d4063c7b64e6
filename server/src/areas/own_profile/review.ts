import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { Db } from '../../db/sql';
import { completionFor } from './own_profile';
import { decideAbout, pendingAbouts, publish } from './store';

/** How long the automatic review lets an item wait, so the member sees it under review first. */
export const REVIEW_DELAY_MS = 5_000;

/** The demo service reviews by rule unless REVIEW_MODE=manual leaves it to the moderation command. */
export function autoReviewOn(): boolean {
  return process.env.REVIEW_MODE !== 'manual';
}

export const CONTACT_REJECTION = 'النبذة تحتوي على وسيلة تواصل، ومشاركة بيانات التواصل في الملف غير مسموحة';

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const CONTACT_PATTERNS: readonly RegExp[] = [
  /[^\s@]+@[^\s@]+\.[^\s@]{2,}/,
  /(?:https?:\/\/|www\.)/i,
  /\b[a-z0-9-]+\.(?:com|net|org|me|io|info|link|ly|sa|eg|ae)\b/i,
  /(?:\+?\d[\s\-.()]*){7,}/,
  /(?:^|\s)@[a-z0-9_.]{3,}/i,
  /whats\s?app|telegram|instagram|snap\s?chat|facebook|tik\s?tok|viber|signal|واتس|واتساب|تلغرام|تليجرام|تيليجرام|انستا|إنستا|سناب|فيسبوك|فيس بوك|تيك توك|فايبر/i,
];

/** Whether a text carries a way to reach its author outside the service. */
export function hasContactDetails(text: string): boolean {
  const digits = text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
  return CONTACT_PATTERNS.some((pattern) => pattern.test(digits));
}

/** A member becomes listed in search once most of the profile is filled; listing is never withdrawn here. */
export const PUBLISH_AT = 60;

export function publishWhenComplete(db: Db, userId: number): void {
  const completion = completionFor(db, userId);
  if (completion && completion.total >= PUBLISH_AT) publish(db, userId);
}

export function reviewAbout(db: Db, userId: number, approved: boolean, reason: string | null): boolean {
  const changed = decideAbout(db, userId, approved, reason);
  if (changed) publishWhenComplete(db, userId);
  return changed;
}

/** Decides every about text that has waited long enough: contact details are refused, the rest approved. */
export function reviewDueAbouts(ctx: AppContext): void {
  const before = new Date(ctx.now().getTime() - REVIEW_DELAY_MS).toISOString();
  for (const item of pendingAbouts(ctx.db, before)) {
    const refused = hasContactDetails(item.about_text ?? '');
    reviewAbout(ctx.db, item.user_id, !refused, refused ? CONTACT_REJECTION : null);
  }
}

/** Runs `task` every second while the service is up. */
export function everySecond(api: FastifyInstance, task: () => void): void {
  const timer = setInterval(() => {
    try {
      task();
    } catch (error) {
      api.log.error({ err: error }, 'review step failed');
    }
  }, 1000);
  timer.unref();
  api.addHook('onClose', async () => clearInterval(timer));
}
