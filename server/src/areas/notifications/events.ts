/*
 * Turns events between two members into stored notifications. Each function first asks whether the
 * recipient's settings allow that group of notifications and writes nothing if they do not.
 * Request events insert a fresh row, while message events also weigh the recipient's last activity
 * and go through an upsert that folds several messages into one unread row.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/sql';
import { notifies } from '../settings/privacy';
import {
  hasUnreadMessageNotification,
  insertNotification,
  lastActiveAt,
  upsertMessageNotification,
} from './store';
import { excerptOf } from './texts';

/** A member counts as away, and is told of new messages, after this long without a request. */
export const AWAY_AFTER_MS = 5 * 60 * 1000;

/**
 * Twelve random bytes encode to exactly 16 base64url characters, with no padding.
 */
const newPublicId = () => randomBytes(12).toString('base64url');

export function notifyRequestReceived(
  db: Db,
  event: { receiverId: number; senderId: number; message: string | null; at: string },
): void {
  if (!notifies(db, event.receiverId, 'requests')) return;
  insertNotification(db, {
    publicId: newPublicId(),
    userId: event.receiverId,
    type: 'request_received',
    actorId: event.senderId,
    excerpt: event.message === null ? null : excerptOf(event.message),
    at: event.at,
  });
}

/**
 * The recipient is the member who sent the request, and the accepter becomes the actor.
 */
export function notifyRequestAccepted(
  db: Db,
  event: { senderId: number; accepterId: number; at: string },
): void {
  if (!notifies(db, event.senderId, 'requests')) return;
  insertNotification(db, {
    publicId: newPublicId(),
    userId: event.senderId,
    type: 'request_accepted',
    actorId: event.accepterId,
    excerpt: null,
    at: event.at,
  });
}

/**
 * Tells the receiver of a message when they are away; further messages while the notification
 * is unread only move it on.
 */
export function notifyMessage(
  db: Db,
  event: { receiverId: number; senderId: number; conversationId: number; body: string; now: Date },
): void {
  if (!notifies(db, event.receiverId, 'messages')) return;
  const seen = lastActiveAt(db, event.receiverId);
  // With no recorded activity the member counts as away. The comparison is strict: last seen
  // 12:00:00, a message at 12:05:00 finds them present, one at 12:05:01 away.
  const away = seen === null || Date.parse(seen) < event.now.getTime() - AWAY_AFTER_MS;
  // A present member gets no new notification, but an existing unread one is still updated so its
  // count and excerpt keep up.
  if (!away && !hasUnreadMessageNotification(db, event.receiverId, event.conversationId)) return;
  upsertMessageNotification(db, {
    publicId: newPublicId(),
    userId: event.receiverId,
    actorId: event.senderId,
    conversationId: event.conversationId,
    excerpt: excerptOf(event.body),
    at: event.now.toISOString(),
  });
}
