/*
 * Turns one JSON object into a session record, naming the device "جهاز" when the server gives no
 * name and keeping the last use as the server's text, undefined when absent.
 */
import { readFlag, readInt, readOptText, type JsonObject } from '../../../core/api/json';

/** One device on which the account is signed in. */
export class UserSession {
  constructor(
    readonly id: number,
    readonly deviceName: string,
    readonly lastUsedAt: string | undefined,
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): UserSession {
    return new UserSession(
      readInt(json, 'id'),
      readOptText(json, 'device_name') ?? 'جهاز',
      readOptText(json, 'last_used_at'),
      readFlag(json, 'is_current'),
    );
  }
}
