/*
 * Exercises the connectivity observable against a shared fake network, real window events and a
 * mocked native plugin, then the check that tells a lost connection from other failures. The
 * plugin mock keeps its state in one object: the status promise stays open until a test answers
 * it, and change listeners are collected so that a test can fire them. That lets the order of
 * first answer and first change be chosen. The plugin state is not reset between tests.
 */
import { ApiException } from '../api/api_exception';
import { fakeNetwork } from '../../../test/fake_network';
import {
  browserConnectivity,
  isConnectionFailure,
  nativeConnectivity,
  NetworkStatus,
  onNetworkReturn,
} from './network_status';

// The Network plugin, answered by the test.
const plugin = vi.hoisted(() => ({
  listeners: [] as Array<(status: { connected: boolean }) => void>,
  removed: 0,
  // Replaced on each getStatus call by the resolver of that call's promise.
  answer: (_connected: boolean) => {},
}));
// vi.mock is hoisted above the imports, so the state it closes over has to come from vi.hoisted.
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => new Promise((resolve) => (plugin.answer = (connected) => resolve({ connected }))),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listeners.push(listener);
      // Counts removals but leaves the listener in the list, so a stopped watch would still be
      // called by pluginSays.
      return { remove: async () => void (plugin.removed += 1) };
    },
  },
}));

const pluginSays = (connected: boolean) => {
  for (const listener of plugin.listeners) listener({ connected });
};

function setNavigatorOnline(online: boolean) {
  // An own property shadows the prototype's getter; it must be configurable or the delete after
  // each test would fail.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

describe('NetworkStatus', () => {
  afterEach(() => {
    delete (navigator as { onLine?: unknown }).onLine;
  });

  it('tells changes only, and watches the platform only while someone listens', () => {
    const network = fakeNetwork();
    const heard: boolean[] = [];
    const stop = network.status.subscribe((online) => heard.push(online));
    expect(network.watchers()).toBe(1);
    network.set(false);
    // The repeated false equals the stored state, so it is dropped and heard gets a single false.
    network.set(false);
    network.set(true);
    expect(heard).toEqual([false, true]);
    stop();
    // A second stop finds its listener already gone from the set and returns early.
    stop();
    expect(network.watchers()).toBe(0);
    network.set(false);
    // With nobody subscribed, isOnline reads the source directly instead of the last reported
    // value.
    expect(network.status.isOnline).toBe(false);
  });

  it('follows the online and offline events in a browser, from its first state', () => {
    setNavigatorOnline(false);
    const network = new NetworkStatus(browserConnectivity);
    expect(network.isOnline).toBe(false);
    const returns = vi.fn();
    const stop = onNetworkReturn(network, returns);
    window.dispatchEvent(new Event('online'));
    // navigator.onLine still says false here; while watched, the value reported by the event
    // counts.
    expect(network.isOnline).toBe(true);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // One call for each of the two online events before the stop; the offline event between them
    // makes the second one a change.
    expect(returns).toHaveBeenCalledTimes(2);
  });

  it('on Android takes the plugin first answer, unless a change came before it', async () => {
    const late = new NetworkStatus(nativeConnectivity);
    const heard: boolean[] = [];
    const stop = late.subscribe((online) => heard.push(online));
    // The plugin has not answered yet, and the native source counts as online until it does.
    expect(late.isOnline).toBe(true);
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    plugin.answer(false);
    await vi.waitFor(() => expect(late.isOnline).toBe(false));
    pluginSays(true);
    expect(heard).toEqual([false, true]);
    stop();
    await vi.waitFor(() => expect(plugin.removed).toBe(1));

    // Emptied so that a length of 1 below means the new watch has registered, not the earlier one.
    plugin.listeners = [];
    const raced = new NetworkStatus(nativeConnectivity);
    raced.subscribe(() => {});
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    pluginSays(false);
    plugin.answer(true);
    // A timer turn lets the answer's promise callbacks run first; without it the check would pass
    // before a late answer could overwrite the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(raced.isOnline).toBe(false);
  });
});

// Type, missing status and exact text must all match: the same text with status 503 is a reply
// from the service, so it gives false.
describe('isConnectionFailure', () => {
  it.each([
    [
      'the connection text without a status',
      new ApiException('تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت'),
      true,
    ],
    [
      'the same text sent by the service',
      new ApiException('تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت', { statusCode: 503 }),
      false,
    ],
    ['the unexpected-reply text', new ApiException('حدث خطأ غير متوقع، حاول مرة أخرى'), false],
    ['a failure from elsewhere', new TypeError('Failed to fetch'), false],
  ])('%s', (_name, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
