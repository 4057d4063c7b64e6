import { entry } from '../../core/container';
import { uuidV4 } from '../../core/utils/uuid';

/** A send whose outcome is unknown: the server may have stored it under this id. */
export interface UnsentMessage {
  readonly content: string;
  readonly clientMessageId: string;
}

interface Draft {
  text: string;
  unsent?: UnsentMessage;
  /** Failed while the device was offline: goes out by itself when the network returns. */
  waiting?: boolean;
}

/** Each conversation's composer text and unconfirmed send, kept while the app runs. */
export class ChatDrafts {
  private readonly drafts = new Map<string, Draft>();

  text(conversationId: string): string {
    return this.drafts.get(conversationId)?.text ?? '';
  }

  /** A composer emptied by the member cancels the send that waits for the network. */
  setText(conversationId: string, text: string): void {
    const draft = this.draft(conversationId);
    draft.text = text;
    if (text.trim() === '') draft.waiting = false;
  }

  isWaiting(conversationId: string): boolean {
    return this.drafts.get(conversationId)?.waiting === true;
  }

  /** The id of the unconfirmed send when `content` repeats it, otherwise a fresh one. */
  clientMessageIdFor(conversationId: string, content: string): string {
    const unsent = this.drafts.get(conversationId)?.unsent;
    return unsent?.content === content ? unsent.clientMessageId : uuidV4();
  }

  /**
   * The send may have been stored; a repeat of the same text reuses its id. `waiting`: the device
   * was offline, so the composer sends it again by itself when the network returns.
   */
  keepUnsent(conversationId: string, unsent: UnsentMessage, waiting = false): void {
    const draft = this.draft(conversationId);
    draft.unsent = unsent;
    draft.waiting = waiting;
  }

  /** The server has answered; the typed text stays. */
  forgetUnsent(conversationId: string): void {
    const draft = this.drafts.get(conversationId);
    if (!draft) return;
    draft.unsent = undefined;
    draft.waiting = false;
  }

  /** The message is stored: nothing is left to keep. */
  clear(conversationId: string): void {
    this.drafts.delete(conversationId);
  }

  private draft(conversationId: string): Draft {
    let draft = this.drafts.get(conversationId);
    if (!draft) {
      draft = { text: '' };
      this.drafts.set(conversationId, draft);
    }
    return draft;
  }
}

export const chatDraftsProvider = entry('chatDrafts', () => new ChatDrafts());
