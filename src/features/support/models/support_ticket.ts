/*
 * Builds a ticket and its messages from JSON, keeping their order. Without a type or status it
 * becomes an open ticket of type "other", and one unreadable message fails the whole ticket.
 */
import { readObjects, readOptList, readOptText, readText, type JsonObject } from '../../../core/api/json';
import { TicketMessage } from './ticket_message';

export class SupportTicket {
  constructor(
    readonly publicId: string,
    readonly subject: string,
    readonly type: string,
    readonly status: string,
    readonly messages: readonly TicketMessage[],
  ) {}

  /**
   * Derived from the status on each read, so the two cannot disagree.
   */
  get isClosed(): boolean {
    return this.status === 'closed';
  }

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
