/*
 * Reads one message of a ticket. The id must be a number or reading throws, while a flag that is
 * not a real boolean counts as false.
 */
import { readFlag, readInt, readText, type JsonObject } from '../../../core/api/json';

export class TicketMessage {
  constructor(
    readonly id: number,
    readonly isFromAdmin: boolean,
    readonly body: string,
    readonly hasAttachment: boolean,
  ) {}

  static fromJson(json: JsonObject): TicketMessage {
    return new TicketMessage(
      readInt(json, 'id'),
      readFlag(json, 'is_from_admin'),
      readText(json, 'body'),
      readFlag(json, 'has_attachment'),
    );
  }
}
