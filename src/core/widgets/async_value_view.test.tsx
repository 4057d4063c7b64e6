/*
 * Drives the view through a real query and a mocked HTTP service, from first load to data, empty
 * list, failure and retry. A small component joins the query, its retry and the view, and each
 * test sets the service's replies. Handlers that count calls or wait let a test look at the screen
 * while a request is still open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { delay, http } from 'msw';
import { peopleOutline } from 'ionicons/icons';
import { readList, textOf } from '../api/json';
import { Container } from '../container';
import { ContainerScope, useContainer } from '../container_context';
import { apiClientProvider } from '../providers';
import { discard } from '../query_client';
import { API, ok, refused, setupApiServer } from '../../../test/render_screen';
import { AsyncValueView } from './async_value_view';

const server = setupApiServer();

/**
 * The query reads its client from the container, so the request passes through the app's own API
 * client to the mocked service.
 */
function namesProvider(container: Container) {
  return queryOptions({
    queryKey: ['test', 'names'],
    queryFn: async () =>
      readList((await container.read(apiClientProvider).get('/names')).dataMap, 'names').map(textOf),
  });
}

function Names() {
  const options = namesProvider(useContainer());
  const queryClient = useQueryClient();
  return (
    <AsyncValueView
      query={useQuery(options)}
      onRetry={() => void discard(queryClient, options)}
      isEmpty={(names) => names.length === 0}
      empty={{ message: 'لا أسماء بعد', icon: peopleOutline }}
    >
      {(names) => (
        <ul>
          {names.map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
      )}
    </AsyncValueView>
  );
}

/**
 * Matches the busy mark of the shared loading view; the error and empty views share the class but
 * not that attribute.
 */
const spinner = () => document.querySelector('.app-state[aria-busy="true"]');

function renderNames() {
  render(
    <ContainerScope container={new Container()}>
      <Names />
    </ContainerScope>,
  );
}

describe('AsyncValueView', () => {
  it('shows the loading view on the first fetch, then the data', async () => {
    server.use(
      http.get(`${API}/names`, async () => {
        // Holds the reply back so that the spinner can be seen before the data arrives.
        await delay(50);
        return ok({ names: ['سارة', 'نور'] });
      }),
    );
    renderNames();
    expect(spinner()).not.toBeNull();
    expect(await screen.findByText('سارة')).toBeInTheDocument();
    expect(screen.getByText('نور')).toBeInTheDocument();
    expect(spinner()).toBeNull();
  });

  it('shows the empty view for an empty list', async () => {
    server.use(http.get(`${API}/names`, () => ok({ names: [] })));
    renderNames();
    expect(await screen.findByText('لا أسماء بعد')).toBeInTheDocument();
    // The names component would draw a list even with no items, so its absence shows that the
    // empty view replaced the children.
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('keeps the error view, never the loading view, while its retry runs', async () => {
    let calls = 0;
    let release: () => void = () => {};
    server.use(
      http.get(`${API}/names`, async () => {
        calls += 1;
        if (calls === 1) return refused('تعذّر التحميل', 500);
        // The second reply waits for the test. The resolver is stored in the same synchronous run
        // that raises the count, so once calls is 2, release is the real one.
        await new Promise<void>((resolve) => (release = resolve));
        await delay(10);
        return ok({ names: ['سارة'] });
      }),
    );
    renderNames();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر التحميل');

    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(calls).toBe(2));
    // The retry is under way: TanStack Query reports the value as pending again.
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر التحميل');
    // A pending query without data would normally show the spinner; the remembered error takes
    // precedence because the query has failed before.
    expect(spinner()).toBeNull();

    release();
    expect(await screen.findByText('سارة')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the new error when the retry fails again', async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/names`, async () => {
        calls += 1;
        await delay(10);
        // Different texts for the two failures tell the new error from the old one kept on screen.
        return refused(calls === 1 ? 'تعذّر التحميل' : 'ما زال متعذرًا', 500);
      }),
    );
    renderNames();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر التحميل');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    // The old alert stays during the retry, so finding an alert is not enough; wait until its text
    // changes.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('ما زال متعذرًا'));
    // One request for the load and one for the click: neither failure was repeated automatically.
    expect(calls).toBe(2);
  });
});
