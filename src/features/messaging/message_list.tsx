import { memo, useCallback, useEffect, useRef } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import type { Message } from './messaging_models';
import './message_list.css';

const READ_MARK = 'تمت القراءة ✓✓';

// The bubble's box, from the style sheet: the row's padding 4 + 4 and 12 + 12, the bubble's
// padding 10 + 6 and 14 + 14, the 2-px gap, the 14-px read line, 75% of the width at most.
const ROW_CHROME_HEIGHT = 40;
const ROW_CHROME_WIDTH = 24;
const BUBBLE_SHARE = 0.75;
const BUBBLE_PADDING_WIDTH = 28;
const LINE_HEIGHT = 16 * 1.4;
// Tajawal at 16 px averages about 6.8 px a character, Arabic or Latin; a wrapped line loses about
// a character at its end.
const CHAR_WIDTH = 6.8;
const WRAP_LOSS = 1;

/**
 * The height of a message's row before it is laid out: its lines at the list's width. A close
 * guess keeps the rows above the viewport from moving the scroll position as they are measured.
 */
function estimateRow(content: string, listWidth: number): number {
  const textWidth = (listWidth - ROW_CHROME_WIDTH) * BUBBLE_SHARE - BUBBLE_PADDING_WIDTH;
  const perLine = Math.max(8, Math.floor(textWidth / CHAR_WIDTH) - WRAP_LOSS);
  let lines = 0;
  for (const line of content.split('\n')) lines += Math.max(1, Math.ceil(line.length / perLine));
  return Math.round(ROW_CHROME_HEIGHT + lines * LINE_HEIGHT);
}

/** A list without a laid-out size (a covered page, a test DOM) is taken to be a phone's. */
const PHONE_VIEWPORT: Rect = { width: 360, height: 640 };

const measureBubble: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
};

/** Only the bubbles near the viewport are in the DOM, however long the conversation. */
export function MessageList({
  messages,
  scrollRequest,
}: {
  messages: readonly Message[];
  scrollRequest: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrolledOnce = useRef(false);
  const width = useRef(PHONE_VIEWPORT.width);

  // The same key function while the messages stay the same: a new one makes the virtualizer
  // rebuild every row's place.
  const keyOf = useCallback((index: number) => messages[index].id, [messages]);
  const estimate = useCallback(
    (index: number) => estimateRow(messages[index].content, width.current),
    [messages],
  );
  const observeViewport = useCallback<typeof observeElementRect>(
    (instance, report) =>
      observeElementRect(instance, (rect) => {
        const shown = rect.height > 0 ? rect : PHONE_VIEWPORT;
        if (shown.width !== width.current) {
          width.current = shown.width;
          instance.measure();
        }
        report(shown);
      }),
    [],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only in this render
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: 6,
    initialRect: PHONE_VIEWPORT,
    observeElementRect: observeViewport,
    measureElement: measureBubble,
    // A bubble that grows while it is drawn keeps the member's place.
    anchorTo: 'end',
    // Rendering inside the scroll handler holds up the scrolled frame; the overscan rows cover
    // the frame in which the new range is drawn.
    useFlushSync: false,
  });

  useEffect(() => {
    // The list opens at its end; later additions glide there.
    const behavior = scrolledOnce.current ? 'smooth' : 'auto';
    scrolledOnce.current = true;
    const frame = requestAnimationFrame(() => virtualizer.scrollToEnd({ behavior }));
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, virtualizer]);

  return (
    <div ref={scrollRef} className="chat-scroll" role="log" aria-label="الرسائل">
      <div className="chat-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="chat-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <Bubble message={messages[row.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

// Messages are never changed once listed: a bubble drawn stays as it is while the list scrolls.
const Bubble = memo(function Bubble({ message }: { message: Message }) {
  return (
    <div className={`chat-bubble ${message.isMine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}`}>
      <p className="chat-bubble-text" dir="auto">
        {message.content}
      </p>
      <span className="chat-bubble-read">{message.isMine && message.isRead ? READ_MARK : ''}</span>
    </div>
  );
});
