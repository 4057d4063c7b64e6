import { memo, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import './member_grid.css';

/** Space between cells, both ways. */
export const MEMBER_GRID_GAP = 14;
/** A cell's width divided by its height. */
export const MEMBER_CELL_ASPECT = 0.62;
const FOOTER_HEIGHT = 72;
const OVERSCAN_ROWS = 2;
const INLINE_PADDING = 16;

/**
 * A viewport that reports no size (a tab that is not shown, or a test DOM without layout) is
 * taken to be a phone's, so that the first rows are drawn and a far-away footer is not.
 */
const PHONE_VIEWPORT: Rect = { width: 360, height: 640 };

const observeViewport: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : PHONE_VIEWPORT));

export interface MemberGridProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A last, full-width cell (see `MemberGridSpinner`); leave it out when nothing more can load. */
  readonly footer?: ReactNode;
  /**
   * Runs when the footer cell comes into the drawn range, and again whenever `items` changes
   * while it stays there; the caller decides whether a request may start.
   */
  readonly onEndReached?: () => void;
}

/**
 * The two-column member grid of search results, favourites and visitors. Only the rows near the
 * viewport are in the DOM; it scrolls with the enclosing IonContent, whose refresher keeps working.
 */
export function MemberGrid<T>({ items, renderItem, footer, onEndReached }: MemberGridProps<T>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);

  useEffect(() => {
    const content = rootRef.current?.closest('ion-content');
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((element) => {
      if (current) setScrollElement(element);
    });
    return () => {
      current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const measure = () => setWidth(root.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // What sits above the grid in the scroll element (a notice) shifts the rows' range; it is
  // drawn with the grid, so measuring when the grid attaches (or its width changes) is enough.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !scrollElement) return;
    const top =
      canvas.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    setScrollMargin(Math.max(0, Math.round(top)));
  }, [scrollElement, width]);

  const innerWidth = (width > 0 ? width : PHONE_VIEWPORT.width) - 2 * INLINE_PADDING;
  const rowHeight = Math.max(1, (innerWidth - MEMBER_GRID_GAP) / 2 / MEMBER_CELL_ASPECT);
  const rowCount = Math.ceil(items.length / 2);
  const hasFooter = footer !== undefined;

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read only in this render
  const virtualizer = useVirtualizer({
    count: rowCount + (hasFooter ? 1 : 0),
    getScrollElement: () => scrollElement,
    estimateSize: (index) => (index < rowCount ? rowHeight : FOOTER_HEIGHT),
    gap: MEMBER_GRID_GAP,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    initialRect: PHONE_VIEWPORT,
    observeElementRect: observeViewport,
    paddingEnd: MEMBER_GRID_GAP,
    // Rendering inside the scroll handler holds up the scrolled frame; the overscan rows cover
    // the frame in which the new range is drawn.
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <div ref={rootRef} className="member-grid">
      <div ref={canvasRef} className="member-grid-canvas" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          if (row.index >= rowCount) {
            const offset = { transform: `translateY(${row.start - scrollMargin}px)`, height: FOOTER_HEIGHT };
            return (
              <div key="footer" className="member-grid-footer" style={offset}>
                <EndCell items={items} onShown={onEndReached}>
                  {footer}
                </EndCell>
              </div>
            );
          }
          const first = row.index * 2;
          return (
            <GridRow
              key={row.key}
              first={first}
              cells={items.length - first > 1 ? [items[first], items[first + 1]] : [items[first]]}
              renderItem={renderItem}
              top={row.start - scrollMargin}
              height={rowHeight}
            />
          );
        })}
      </div>
    </div>
  );
}

interface GridRowProps<T> {
  readonly first: number;
  readonly cells: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly top: number;
  readonly height: number;
}

// The virtualizer redraws the grid whenever its range moves; rows already drawn stay as they are.
const GridRow = memo(
  function GridRow<T>({ first, cells, renderItem, top, height }: GridRowProps<T>) {
    return (
      <div className="member-grid-row" style={{ transform: `translateY(${top}px)`, height }}>
        {cells.map((item, column) => (
          <div key={column} className="member-grid-cell">
            {renderItem(item, first + column)}
          </div>
        ))}
      </div>
    );
  },
  (before, after) =>
    before.first === after.first &&
    before.renderItem === after.renderItem &&
    before.top === after.top &&
    before.height === after.height &&
    before.cells.length === after.cells.length &&
    before.cells.every((cell, i) => cell === after.cells[i]),
) as <T>(props: GridRowProps<T> & { key?: string | number | bigint }) => ReactNode;

function EndCell({
  items,
  onShown,
  children,
}: {
  items: readonly unknown[];
  onShown: (() => void) | undefined;
  children: ReactNode;
}) {
  const shown = useEffectEvent(() => onShown?.());
  useEffect(() => {
    shown();
  }, [items]);
  return <>{children}</>;
}

/** The footer while more pages can be loaded. */
export function MemberGridSpinner() {
  return (
    <div className="member-grid-spinner" role="status" aria-label="جارٍ تحميل المزيد">
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}
