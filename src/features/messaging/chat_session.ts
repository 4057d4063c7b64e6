import { ApiException } from '../../core/api/api_exception';
import { failureText } from '../../core/api/failure_text';
import { repeatWhileForeground, type AppVisibility } from '../../core/utils/app_visibility';
import { onNetworkReturn, type NetworkStatus } from '../../core/utils/network_status';
import { mergeMessages, type Message } from './messaging_models';
import type { MessagingRepository } from './messaging_repository';

export const POLL_INTERVAL_MS = 6_000;

export interface ChatState {
  readonly messages: readonly Message[];
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly sending: boolean;
  readonly ended: boolean;
  /** Rises each time the list should scroll to its end (after a load, a poll or a send that added). */
  readonly scrollRequest: number;
}

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** The server answered with a refusal: nothing was stored. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The request may have reached the server; `message` is shown when there is one. */
  | { readonly kind: 'unknown'; readonly message: string | undefined }
  | { readonly kind: 'busy' };

type ChatCalls = Pick<MessagingRepository, 'messages' | 'markRead' | 'send' | 'end'>;

/**
 * One open conversation: its messages and the calls that change them. Polls never overlap each
 * other, a load or a send, and every addition goes through `mergeMessages`, so no message is shown
 * twice. After `close` no result touches the state.
 */
export class ChatSession {
  private state: ChatState;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private loadRunning = false;
  private pollRunning = false;
  private sendRunning = false;
  private pollMissed = false;
  // The last id that a load or a poll has listed. A sent message is not counted: messages from
  // the other member stored just before it would otherwise never be asked for.
  private listedUpTo: number | undefined;

  constructor(
    private readonly calls: ChatCalls,
    private readonly conversationId: string,
    ended: boolean,
  ) {
    this.state = { messages: [], loading: true, error: undefined, sending: false, ended, scrollRequest: 0 };
  }

  readonly getState = (): ChatState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get isSending(): boolean {
    return this.sendRunning;
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /** The first load, and the error view's retry (which keeps the error view until it ends). */
  async load(): Promise<void> {
    if (this.loadRunning) return;
    this.loadRunning = true;
    try {
      const loaded = await this.calls.messages(this.conversationId);
      await this.calls.markRead(this.conversationId);
      if (this.closed) return;
      this.listedUpTo = loaded.at(-1)?.id ?? 0;
      // Sends that finished while the load ran stay.
      const messages = mergeMessages(loaded, this.state.messages);
      this.update({
        messages,
        loading: false,
        error: undefined,
        scrollRequest: this.state.scrollRequest + 1,
      });
    } catch (error) {
      if (this.closed) return;
      this.update({
        loading: false,
        error: failureText(error),
      });
    } finally {
      this.loadRunning = false;
    }
  }

  /** One poll tick: the messages after the last one listed. Failures wait for the next tick. */
  async fetchNew(): Promise<void> {
    const held = this.state.messages;
    if (this.closed || held.length === 0 || this.pollRunning || this.loadRunning || this.sendRunning) return;
    const afterId = this.listedUpTo ?? held[held.length - 1].id;
    this.pollRunning = true;
    try {
      const incoming = await this.calls.messages(this.conversationId, afterId);
      this.pollMissed = false;
      if (this.closed || incoming.length === 0) return;
      this.listedUpTo = Math.max(afterId, ...incoming.map((message) => message.id));
      const messages = mergeMessages(this.state.messages, incoming);
      if (messages === this.state.messages) return;
      this.update({ messages, scrollRequest: this.state.scrollRequest + 1 });
      await this.calls.markRead(this.conversationId);
    } catch {
      // Tried again at the next tick, or as soon as the network returns.
      this.pollMissed = true;
    } finally {
      this.pollRunning = false;
    }
  }

  /** The network is back: a poll that failed meanwhile runs now instead of at the next tick. */
  async catchUp(): Promise<void> {
    if (this.pollMissed) await this.fetchNew();
  }

  /** Shows the message only once the server has stored it. */
  async send(content: string, clientMessageId: string): Promise<SendOutcome> {
    if (this.sendRunning) return { kind: 'busy' };
    this.sendRunning = true;
    this.update({ sending: true });
    try {
      const stored = await this.calls.send(this.conversationId, content, clientMessageId);
      if (!this.closed) {
        this.update({
          messages: mergeMessages(this.state.messages, [stored]),
          scrollRequest: this.state.scrollRequest + 1,
        });
      }
      return { kind: 'sent' };
    } catch (error) {
      if (!(error instanceof ApiException)) return { kind: 'unknown', message: undefined };
      // Without a status the reply never arrived: the message may have been stored.
      return error.statusCode === undefined
        ? { kind: 'unknown', message: error.message }
        : { kind: 'refused', message: error.message };
    } finally {
      this.sendRunning = false;
      if (!this.closed) this.update({ sending: false });
    }
  }

  /** Ends the conversation for good; a failure changes nothing. */
  async end(): Promise<void> {
    try {
      await this.calls.end(this.conversationId);
      if (!this.closed) this.update({ ended: true });
    } catch {
      // The conversation stays open.
    }
  }

  private update(change: Partial<ChatState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The poll of a shown chat: every six seconds while the app is in the foreground, and at once when
 * the network returns after a missed poll. Returns the stop.
 */
export function pollWhileShown(
  session: ChatSession,
  visibility: AppVisibility,
  network: NetworkStatus,
): () => void {
  const stopTicks = repeatWhileForeground(visibility, () => void session.fetchNew(), POLL_INTERVAL_MS);
  const stopWatching = onNetworkReturn(network, () => void session.catchUp());
  return () => {
    stopTicks();
    stopWatching();
  };
}
