/*
 * Turns the stored switches of a member into the settings reply and answers single questions such
 * as whether a notification is wanted. The whole reply is built from one read of the member's
 * rows, while the single questions look up one key; both treat a missing row as on, and that
 * default has to stay the same on both paths.
 */
import type { Db } from '../../db/sql';
import { ApiError } from '../../http/envelope';
import type { SettingsJson } from './schemas';
import { changedSwitches, isHidden, switchOn } from './store';

export const PRIVACY_KEYS = [
  'show_last_seen',
  'show_activity',
  'show_profile_visits',
  'allow_photo_requests',
  'accepts_requests',
] as const;
export type PrivacyKey = (typeof PRIVACY_KEYS)[number];

export const NOTIFICATION_KEYS = ['requests', 'messages', 'visits', 'announcements'] as const;
export type NotificationKey = (typeof NOTIFICATION_KEYS)[number];

/** Stored keys carry their group, so a privacy and a notification switch never share a row. */
export const privacyKey = (key: PrivacyKey) => `privacy.${key}`;
export const notificationKey = (key: NotificationKey) => `notifications.${key}`;

/**
 * Walks the known keys rather than the stored rows, so the result is complete and a stored key
 * outside the list is ignored. With only `privacy.show_activity` stored as false, the other four
 * privacy switches come out true.
 */
function group<K extends string>(keys: readonly K[], stored: Map<string, boolean>, name: (key: K) => string) {
  return Object.fromEntries(keys.map((key) => [key, stored.get(name(key)) ?? true])) as Record<K, boolean>;
}

export function settingsOf(db: Db, userId: number): SettingsJson {
  const stored = new Map(changedSwitches(db, userId).map((row) => [row.key, row.enabled === 1]));
  return {
    privacy: group(PRIVACY_KEYS, stored, privacyKey),
    notifications: group(NOTIFICATION_KEYS, stored, notificationKey),
    account: { is_hidden: isHidden(db, userId), hidden_until: null },
  };
}

export function allows(db: Db, userId: number, key: PrivacyKey): boolean {
  return switchOn(db, userId, privacyKey(key));
}

/** Whether a member's visits to profiles are recorded (and so shown to the members visited). */
export function recordsVisits(db: Db, userId: number): boolean {
  return allows(db, userId, 'show_profile_visits');
}

export function notifies(db: Db, userId: number, key: NotificationKey): boolean {
  return switchOn(db, userId, notificationKey(key));
}

export function acceptsRequests(db: Db, userId: number): boolean {
  return allows(db, userId, 'accepts_requests');
}

/**
 * Builds the refusal without throwing it; that is left to the caller.
 */
export function requestsClosed(): ApiError {
  return new ApiError(409, 'هذا العضو لا يستقبل طلبات تعارف حاليًا', undefined, { code: 'requests_closed' });
}
