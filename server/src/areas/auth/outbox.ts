import { maskAddress, type Channel } from './identifiers';

export type CodePurpose = 'register' | 'reset';

export interface OutgoingCode {
  userId: number;
  purpose: CodePurpose;
  channel: Channel;
  destination: string;
  code: string;
}

/**
 * The demo's mail and SMS transport: one log line per code. In test mode it also
 * remembers the latest code per member and purpose so automated runs can read it.
 */
export class Outbox {
  private readonly latest = new Map<string, string>();

  constructor(
    private readonly keepCodes: boolean,
    private readonly write: (line: string) => void = (line) => console.log(line),
  ) {}

  send(message: OutgoingCode): void {
    this.write(
      `[outbox] ${message.purpose} code for ${maskAddress(message.channel, message.destination)}: ${message.code}`,
    );
    if (this.keepCodes) this.latest.set(`${message.userId}:${message.purpose}`, message.code);
  }

  latestCode(userId: number, purpose: CodePurpose): string | null {
    return this.latest.get(`${userId}:${purpose}`) ?? null;
  }

  clear(): void {
    this.latest.clear();
  }
}
