/*
 * Checks how MemberGrid limits the cells it draws, follows scrolling and reports its end. The
 * tests render numbered cells inside an IonContent, wait until the grid has found its scroll
 * element, then scroll and count what is in the DOM. The viewport is set to 1000 px, except in the
 * last test, which removes the height.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent } from '@ionic/react';
import { scrollContentTo, withViewport } from '../../../../test/viewport';
import { MemberGrid, MemberGridSpinner } from './member_grid';

/**
 * Counts from 1, so numbers(3) is [1, 2, 3] and the last cell's number equals the length of the
 * list.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/**
 * The IonContent is required: the grid looks for its scroll element in the closest ion-content.
 */
function Grid({ items, more, onEndReached }: { items: number[]; more?: boolean; onEndReached?: () => void }) {
  return (
    <IonApp>
      <IonContent>
        <MemberGrid
          items={items}
          renderItem={(n) => <span>{`عضو ${n}`}</span>}
          footer={more ? <MemberGridSpinner /> : undefined}
          onEndReached={onEndReached}
        />
      </IonContent>
    </IonApp>
  );
}

/**
 * Counts the cells in the DOM, not the items.
 */
const cells = () => screen.queryAllByText(/^عضو \d+$/).length;
const footer = () => screen.queryByRole('status', { name: 'جارٍ تحميل المزيد' });

/** Until the grid has the scroll element it assumes a phone's viewport (fewer rows than 1000 px). */
async function attached() {
  // With the fallback width of 360 px a row takes about 253 px plus a gap of 14. A height of 640
  // px then shows 3 rows, and 2 overscan rows make 10 cells; 1000 px gives 6 rows and 12 cells.
  await waitFor(() => expect(cells()).toBeGreaterThan(10));
}

describe('MemberGrid', () => {
  withViewport(1000);

  it('draws every cell of a short list, two per row', async () => {
    render(<Grid items={numbers(5)} />);
    expect(await screen.findByText('عضو 5')).toBeInTheDocument();
    const rows = document.querySelectorAll('.member-grid-row');
    expect([...rows].map((row) => row.children.length)).toEqual([2, 2, 1]);
    expect(footer()).not.toBeInTheDocument();
  });

  it('keeps a long list to the rows near the viewport while it scrolls', async () => {
    render(<Grid items={numbers(600)} />);
    await attached();
    expect(cells()).toBeLessThan(24);
    expect(screen.queryByText('عضو 600')).not.toBeInTheDocument();

    // At about 267 px a row, 300 rows come to some 80,000 px, so this offset lies well past the
    // end.
    await scrollContentTo(1_000_000);
    expect(await screen.findByText('عضو 600')).toBeInTheDocument();
    expect(screen.queryByText('عضو 1')).not.toBeInTheDocument();
    expect(cells()).toBeLessThan(24);
  });

  it('moves its rows after a scroll event has been handled, not inside it', async () => {
    render(<Grid items={numbers(600)} />);
    await attached();
    const element = await document.querySelector('ion-content')!.getScrollElement();
    // An own property shadows the real scrollTop, which moves the offset without firing an event;
    // the test dispatches that event itself.
    Object.defineProperty(element, 'scrollTop', { configurable: true, value: 20_000 });
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const acting = env.IS_REACT_ACT_ENVIRONMENT;
    // Outside the act environment React schedules the update as it would in a browser, so the
    // moment between event and redraw can be observed.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A render forced inside the handler would hold up the frame the browser is scrolling.
      element.dispatchEvent(new Event('scroll'));
      // Read synchronously after the dispatch: the old first row must still be there.
      expect(screen.getByText('عضو 1')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('عضو 1')).not.toBeInTheDocument());
    } finally {
      // Restored even when an expectation fails, so that later tests keep their act setting.
      env.IS_REACT_ACT_ENVIRONMENT = acting;
    }
    expect(cells()).toBeGreaterThan(0);
  });

  it('reports the end when the footer is drawn and again when the items change, not on other redraws', async () => {
    const onEndReached = vi.fn();
    const { rerender } = render(<Grid items={numbers(40)} more onEndReached={onEndReached} />);
    await attached();
    expect(footer()).not.toBeInTheDocument();
    expect(onEndReached).not.toHaveBeenCalled();

    await scrollContentTo(1_000_000);
    expect(await screen.findByRole('status', { name: 'جارٍ تحميل المزيد' })).toBeInTheDocument();
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // Kept in a variable so that the last rerender passes the same array and only the callback is
    // new.
    const grown = numbers(52);
    rerender(<Grid items={grown} more onEndReached={onEndReached} />);
    await waitFor(() => expect(onEndReached).toHaveBeenCalledTimes(2));

    rerender(<Grid items={grown} more onEndReached={() => onEndReached()} />);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('draws the first rows without a sized viewport (a hidden tab), not a far footer', async () => {
    // Without this property on the prototype the viewport reports no height, and the grid falls
    // back to its phone size.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    const onEndReached = vi.fn();
    render(<Grid items={numbers(24)} more onEndReached={onEndReached} />);
    expect(await screen.findByText('عضو 1')).toBeInTheDocument();
    // Leaves time for a late footer or callback to show up; checked at once, the two negative
    // expectations below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cells()).toBeGreaterThanOrEqual(6);
    expect(footer()).not.toBeInTheDocument();
    expect(onEndReached).not.toHaveBeenCalled();
  });
});
