import { useEffect, useRef } from 'react';
import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import type { Message } from './messaging_models';
import './message_list.css';

const READ_MARK = 'تمت القراءة ✓✓';
const BUBBLE_ESTIMATE = 64;

/** A list without a laid-out size (a covered page, a test DOM) is taken to be a phone's. */
const PHONE_VIEWPORT: Rect = { width: 360, height: 640 };

const observeViewport: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : PHONE_VIEWPORT));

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

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only in this render
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => BUBBLE_ESTIMATE,
    getItemKey: (index) => messages[index].id,
    overscan: 6,
    initialRect: PHONE_VIEWPORT,
    observeElementRect: observeViewport,
    measureElement: measureBubble,
    // A bubble that grows while it is drawn keeps the member's place.
    anchorTo: 'end',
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

function Bubble({ message }: { message: Message }) {
  return (
    <div className={`chat-bubble ${message.isMine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}`}>
      <p className="chat-bubble-text" dir="auto">
        {message.content}
      </p>
      <span className="chat-bubble-read">{message.isMine && message.isRead ? READ_MARK : ''}</span>
    </div>
  );
}
