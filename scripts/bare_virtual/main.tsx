// The floor for the app's two long lists: plain React and @tanstack/react-virtual, the app's tile
// and bubble markup and style sheets, the same pictures, no Ionic. `?list=grid` draws the member
// grid from window.__bareCards (revealed a page of 12 at a time, as the app loads them);
// `?list=chat` draws the conversation in window.__bareMessages, opened at its end.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import '../../src/features/discovery/widgets/member_grid.css';
import '../../src/features/discovery/widgets/user_card_tile.css';
import '../../src/features/messaging/message_list.css';
import './bare.css';

/**
 * Only public_id is required, since it keys the grid cells. Tile covers each other field's absence
 * with a fallback or by leaving that element out.
 */
interface Card {
  readonly public_id: string;
  readonly display_name?: string;
  readonly age?: number;
  readonly city?: string | null;
  readonly country?: string | null;
  readonly is_verified?: boolean;
  readonly last_active_text?: string | null;
  readonly photo?: { readonly url?: string | null; readonly is_blurred?: boolean } | null;
  readonly compatibility?: { readonly score?: number } | null;
}

/**
 * The id serves as the virtualizer's item key, so it must be unique within the list. Display order
 * is array order, with the newest message expected last because Chat opens at the end.
 */
interface Message {
  readonly id: number;
  readonly content: string;
  readonly is_mine: boolean;
  readonly is_read?: boolean;
}

/**
 * Both arrays must be on window before this module runs: they are read once, at the first render,
 * and a missing one becomes an empty list.
 */
declare global {
  interface Window {
    __bareCards?: Card[];
    __bareMessages?: Message[];
  }
}

/**
 * Pixels, used between the two columns, between rows and as the padding below the last row.
 */
const GAP = 14;
/**
 * Cell width divided by height, so dividing a width by it gives the taller side.
 */
const ASPECT = 0.62;
const PAGE = 12;

/**
 * A missing or empty photo URL draws the placeholder icon, and the blur veil appears only over a
 * real picture. The compatibility badge needs the compatibility object, but a null score inside it
 * shows as 0.
 */
function Tile({ card }: { card: Card }) {
  const url = card.photo?.url;
  const name = `${card.display_name ?? ''}، ${card.age ?? 0}`;
  // Empty parts are dropped before joining, so a card with only a country shows no stray
  // separator.
  const location = [card.city, card.country].filter(Boolean).join(' · ');
  return (
    <div className="user-card-tile">
      <div className="user-card-tile-picture">
        {url ? (
          <>
            <div className="network-image">
              <img className="network-image-picture" src={url} alt="" loading="lazy" decoding="async" />
            </div>
            {card.photo?.is_blurred && (
              <div className="user-card-tile-veil">
                <span className="user-card-tile-veil-pill">تظهر بعد قبول التواصل</span>
              </div>
            )}
          </>
        ) : (
          <span className="user-card-tile-icon user-card-tile-no-photo" />
        )}
        {card.compatibility && (
          <span className="user-card-tile-compat">{`توافق ${card.compatibility.score ?? 0}٪`}</span>
        )}
      </div>
      <div className="user-card-tile-info">
        <div className="user-card-tile-name-row">
          <span className="user-card-tile-name">{name}</span>
          {card.is_verified && <span className="user-card-tile-icon user-card-tile-verified" />}
        </div>
        {location !== '' && <span className="user-card-tile-location">{location}</span>}
        {card.last_active_text && <span className="user-card-tile-active">{card.last_active_text}</span>}
      </div>
      <button type="button" className="user-card-tile-open" aria-label={name} />
    </div>
  );
}

/**
 * Draws two cards per virtual row and reveals further cards when the footer row comes into the
 * rendered range. Row heights are calculated, not measured, so the styles below must use the same
 * numbers as estimateSize.
 */
function Grid({ cards }: { cards: Card[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(PAGE);
  // The 32 is the 16 px side padding set on member-grid. At 412 px the width is 380, each column
  // is (380 - 14) / 2 = 183, and a row is 183 / 0.62, about 295 px high.
  const width = Math.min(window.innerWidth, document.documentElement.clientWidth) - 32;
  const rowHeight = (width - GAP) / 2 / ASPECT;
  // An odd count still gets its own row: 5 cards make 3 rows. The cap matters because shown grows
  // in whole pages and can pass the end, as 12, 24, 36 for 30 cards.
  const rows = Math.ceil(Math.min(shown, cards.length) / 2);
  const more = shown < cards.length;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only in this render
  const virtualizer = useVirtualizer({
    count: rows + (more ? 1 : 0),
    getScrollElement: () => scrollRef.current,
    // Index rows, one past the last card row, is the footer; its 72 must match the height in its
    // inline style.
    estimateSize: (index) => (index < rows ? rowHeight : 72),
    gap: GAP,
    overscan: 2,
    paddingStart: 8,
    paddingEnd: GAP,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  // With an overscan of 2, the footer counts as drawn while still up to two rows outside the
  // viewport, so the next page is requested before the end is reached.
  const footerDrawn = more && items.some((row) => row.index === rows);
  // Having shown in the dependencies restarts the timer when the footer is still drawn after a
  // page is added; footerDrawn alone would stay true and loading would stall. The cleanup cancels
  // a pending timer, so one page is not added twice.
  useEffect(() => {
    if (!footerDrawn) return;
    const timer = setTimeout(() => setShown((count) => count + PAGE), 0);
    return () => clearTimeout(timer);
  }, [footerDrawn, shown]);

  return (
    <div ref={scrollRef} className="bare-scroll">
      <div className="member-grid" style={{ padding: '0 16px' }}>
        <div className="member-grid-canvas" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((row) => {
            if (row.index >= rows) {
              return (
                <div
                  key="footer"
                  className="member-grid-footer"
                  style={{ transform: `translateY(${row.start}px)`, height: 72 }}
                />
              );
            }
            // Row 2 starts at card 4 and takes cards 4 and 5. The slice stops at the array's end,
            // so a last row may hold one card.
            const first = row.index * 2;
            return (
              <div
                key={row.key}
                className="member-grid-row"
                style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
              >
                {cards.slice(first, Math.min(first + 2, shown)).map((card) => (
                  <div key={card.public_id} className="member-grid-cell">
                    <Tile card={card} />
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws messages of varying height: each row starts from an estimate and is then measured in the
 * DOM, which corrects the offsets and total height.
 */
function Chat({ messages }: { messages: Message[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only in this render
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    // Only a first guess until measureElement reports the real height; that callback finds the
    // row's index through its data-index attribute.
    estimateSize: () => 64,
    // Measured heights are cached under this key, so they follow the message and not its position.
    getItemKey: (index) => messages[index].id,
    overscan: 6,
    useFlushSync: false,
  });
  // Runs after mount, once the scroll element exists, and again if the message count changes,
  // aligning the last message with the bottom edge.
  useEffect(() => {
    virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
  }, [virtualizer, messages.length]);

  return (
    <div ref={scrollRef} className="bare-scroll chat-scroll">
      <div className="chat-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const message = messages[row.index];
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="chat-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <div className={`chat-bubble ${message.is_mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}`}>
                <p className="chat-bubble-text" dir="auto">
                  {message.content}
                </p>
                <span className="chat-bubble-read">
                  {message.is_mine && message.is_read ? 'تمت القراءة ✓✓' : ''}
                </span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Only the exact value chat selects the conversation; any other value, or none, draws the grid.
 */
const list = new URLSearchParams(location.search).get('list');
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    list === 'chat' ? (
      <Chat messages={window.__bareMessages ?? []} />
    ) : (
      <Grid cards={window.__bareCards ?? []} />
    ),
  );
}
