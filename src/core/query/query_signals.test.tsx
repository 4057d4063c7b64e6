/*
 * Mounts components that read a cached value through the real query client and API client, and
 * switches the network beneath them. Request counts show which values are fetched again when the
 * connection returns, and the last case looks at TanStack's online and focus managers directly.
 * Those managers are process-wide, so each case builds its own container, whose network they then
 * follow.
 */
import { act, render, screen } from '@testing-library/react';
import { focusManager, onlineManager, queryOptions } from '@tanstack/react-query';
import { http } from 'msw';
import { readList, textOf } from '../api/json';
import { Container, override } from '../container';
import { ContainerScope, useContainer } from '../container_context';
import { apiClientProvider } from '../providers';
import { AppVisibility, appVisibilityProvider, type VisibilitySource } from '../utils/app_visibility';
import { ErrorView } from '../widgets/app_states';
import { AsyncValueView } from '../widgets/async_value_view';
import { API, ok, refused, setupApiServer } from '../../../test/render_screen';
import { fakeNetwork } from '../../../test/fake_network';
import { useCachedValue } from './use_cached_value';

const server = setupApiServer();

/** Serves `path` with `reply`, counting the requests that reach it. */
function serve(path: string, reply: () => Response) {
  // An object is returned rather than a number, so that a test reads the current count after later
  // requests.
  const served = { calls: 0 };
  server.use(
    http.get(`${API}${path}`, () => {
      served.calls += 1;
      return reply();
    }),
  );
  return served;
}

/**
 * Shows one cached list per path. Without `screenErrorView` the `failed` prop is undefined, which
 * leaves the error display to AsyncValueView.
 */
function Names({ path, screenErrorView = false }: { path: string; screenErrorView?: boolean }) {
  const container = useContainer();
  const value = useCachedValue(
    queryOptions({
      queryKey: ['test', path],
      queryFn: async () =>
        readList((await container.read(apiClientProvider).get(path)).dataMap, 'names').map(textOf),
    }),
  );
  return (
    <AsyncValueView
      value={value}
      failed={
        screenErrorView ? (message, retry) => <ErrorView message={message} onRetry={retry} /> : undefined
      }
    >
      {(names) => <p>{names.join('، ')}</p>}
    </AsyncValueView>
  );
}

/**
 * Waits 50 ms of real time inside act, long enough for an unwanted extra request to arrive before
 * the calls are counted.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('cached values and the network', () => {
  it.each([
    ['the shared error view', false],
    ['an error view of the screen', true],
  ])(
    'a value that failed offline shows the connection text at once and is fetched once on return (%s)',
    async (_name, screenErrorView) => {
      const network = fakeNetwork();
      const names = serve('/names', () => ok({ names: ['سارة', 'نور'] }));
      // The cut comes before the render, so the very first fetch fails. With networkMode 'always'
      // the call is still attempted offline; otherwise it would be paused and no alert would
      // appear.
      network.cut();
      render(
        <ContainerScope container={new Container([network.override])}>
          <Names path="/names" screenErrorView={screenErrorView} />
        </ContainerScope>,
      );
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت',
      );
      expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();

      network.restore();
      // Nobody presses the retry button: the list has to arrive from the network's return alone.
      expect(await screen.findByText('سارة، نور')).toBeInTheDocument();
      await settle();
      // The offline attempt never reached the handler, so the one call is the fetch made on
      // return. A 2 would mean that the reconnect fetched twice.
      expect(names.calls).toBe(1);
    },
  );

  // A staleTime of 0 makes both values stale, so what holds them back is failedForWantOfNetwork:
  // the first has no error, and the second has one that is a server answer of 500, not a
  // connection failure.
  it('on return fetches again neither a value that is shown nor one the service refused', async () => {
    const network = fakeNetwork();
    const shown = serve('/names', () => ok({ names: ['سارة'] }));
    const refusedOnce = serve('/others', () => refused('تعذّر التحميل', 500));
    render(
      <ContainerScope container={new Container([network.override])}>
        <Names path="/names" />
        <Names path="/others" />
      </ContainerScope>,
    );
    await screen.findByText('سارة');
    await screen.findByText('تعذّر التحميل');
    // The manager announces only changes, so the network must go down first for the return to
    // count as a reconnect.
    network.set(false);
    network.set(true);
    await settle();
    expect([shown.calls, refusedOnce.calls]).toEqual([1, 1]);
  });

  it("gives the query client the device's network and foreground", () => {
    const network = fakeNetwork();
    // Does nothing until `watch` replaces it, so the focus assertions also prove that the source
    // is being watched.
    let report: (foreground: boolean) => void = () => {};
    const foreground: VisibilitySource = {
      current: () => true,
      watch(listener) {
        report = listener;
        return () => {};
      },
    };
    render(
      <ContainerScope
        container={
          new Container([network.override, override(appVisibilityProvider, new AppVisibility(foreground))])
        }
      >
        <p>الصفحة</p>
      </ContainerScope>,
    );
    network.set(false);
    act(() => report(false));
    expect([onlineManager.isOnline(), focusManager.isFocused()]).toEqual([false, false]);
    network.set(true);
    act(() => report(true));
    // Both signals must work in each direction; a listener that only ever turned them off would
    // pass the first check.
    expect([onlineManager.isOnline(), focusManager.isFocused()]).toEqual([true, true]);
  });
});
