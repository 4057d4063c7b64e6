import { ConversationSummary } from './messaging_models';

declare module '../../core/navigation/locations' {
  interface LocationExtras {
    [chat: `/chat/${string}`]: ConversationSummary;
  }
}

/** The chat's summary from a navigation's extra: only a conversation summary counts. */
export function chatSummaryFrom(extra: unknown): ConversationSummary | undefined {
  return extra instanceof ConversationSummary ? extra : undefined;
}
