import { readFlag, readInt, readObject, readOptText, readText, type JsonObject } from '../../core/api/json';
import { UserCard } from '../../core/members/user_card';

/** One line of the conversation list. */
export class ConversationSummary {
  constructor(
    readonly publicId: string,
    readonly user: UserCard,
    readonly lastMessagePreview: string | undefined,
    readonly unreadCount: number,
    readonly isEnded: boolean,
  ) {}

  /** A missing or non-object "user" fails the reading. */
  static fromJson(json: JsonObject): ConversationSummary {
    return new ConversationSummary(
      readText(json, 'public_id'),
      UserCard.fromJson(readObject(json, 'user')),
      readOptText(json, 'last_message_preview'),
      readInt(json, 'unread_count'),
      readFlag(json, 'is_ended'),
    );
  }
}

export class Message {
  constructor(
    readonly id: number,
    readonly isMine: boolean,
    readonly content: string,
    readonly isRead: boolean,
  ) {}

  static fromJson(json: JsonObject): Message {
    return new Message(
      readInt(json, 'id'),
      readFlag(json, 'is_mine'),
      readText(json, 'content'),
      readFlag(json, 'is_read'),
    );
  }
}

/**
 * `held` with the messages of `incoming` that it lacks, in id order (ids rise with time), so a
 * message that two overlapping requests both bring is shown once. `held` itself when nothing is new.
 */
export function mergeMessages(held: readonly Message[], incoming: readonly Message[]): readonly Message[] {
  const known = new Set(held.map((message) => message.id));
  const added = incoming.filter((message) => {
    if (known.has(message.id)) return false;
    known.add(message.id);
    return true;
  });
  if (added.length === 0) return held;
  let previous = held.at(-1)?.id ?? -Infinity;
  const inOrder = added.every((message) => {
    const rises = message.id > previous;
    previous = message.id;
    return rises;
  });
  const merged = [...held, ...added];
  return inOrder ? merged : merged.sort((a, b) => a.id - b.id);
}
