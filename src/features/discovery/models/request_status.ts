/*
 * Reads the status and direction of an introduction request and answers questions about them. A
 * missing status becomes 'none', and the getters compare exact strings, so an unknown value makes
 * them false.
 */
import { readOptText, type JsonObject } from '../../../core/api/json';

/** The relation between the signed-in member and another one. */
export class RequestStatus {
  constructor(
    readonly status: string,
    readonly direction: string | undefined,
  ) {}

  static fromJson(json: JsonObject): RequestStatus {
    return new RequestStatus(readOptText(json, 'status') ?? 'none', readOptText(json, 'direction'));
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isIncoming(): boolean {
    return this.direction === 'incoming';
  }

  get isOutgoing(): boolean {
    return this.direction === 'outgoing';
  }
}
