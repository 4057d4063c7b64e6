/*
 * Exercises the foreground observable and the repeating task built on it, mostly with a fake
 * platform and once with the real document source. The interval tests run on fake timers, and the
 * watcher count shows whether a platform subscription is left behind.
 */
import {
  AppVisibility,
  documentVisibility,
  repeatWhileForeground,
  type VisibilitySource,
} from './app_visibility';

/** A platform whose state the test sets, counting its watchers. */
function fakePlatform(initial = true) {
  let foreground = initial;
  const reports = new Set<(value: boolean) => void>();
  const source: VisibilitySource = {
    current: () => foreground,
    watch(report) {
      reports.add(report);
      return () => reports.delete(report);
    },
  };
  return {
    source,
    watchers: () => reports.size,
    set(value: boolean) {
      foreground = value;
      // Repeated values are passed on too, so dropping them is left to AppVisibility.
      for (const report of reports) report(value);
    },
  };
}

function setDocumentVisibility(state: DocumentVisibilityState) {
  // An own property on the document hides the inherited getter; it must be configurable to be
  // redefined and later deleted.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppVisibility', () => {
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('tells changes only, and watches the platform only while someone listens', () => {
    const platform = fakePlatform();
    const visibility = new AppVisibility(platform.source);
    const heard: boolean[] = [];
    const stop = visibility.subscribe((value) => heard.push(value));
    expect(platform.watchers()).toBe(1);
    platform.set(false);
    platform.set(false);
    platform.set(true);
    expect(heard).toEqual([false, true]);
    stop();
    // The second stop finds its listener already gone and returns early.
    stop();
    expect(platform.watchers()).toBe(0);
    platform.set(false);
    // With nobody listening the getter asks the source directly, so it sees a change that was
    // never reported.
    expect(visibility.isForeground).toBe(false);
  });

  it('follows the document in a browser', () => {
    const visibility = new AppVisibility(documentVisibility);
    const heard: boolean[] = [];
    const stop = visibility.subscribe((value) => heard.push(value));
    setDocumentVisibility('hidden');
    expect(visibility.isForeground).toBe(false);
    setDocumentVisibility('visible');
    stop();
    setDocumentVisibility('hidden');
    expect(heard).toEqual([false, true]);
  });
});

describe('repeatWhileForeground', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses in the background, runs at once on return, then keeps its interval from there', () => {
    const platform = fakePlatform();
    const task = vi.fn();
    const stop = repeatWhileForeground(new AppVisibility(platform.source), task, 6000);
    vi.advanceTimersByTime(6000);
    expect(task).toHaveBeenCalledTimes(1);

    platform.set(false);
    // Ten intervals of 6000 ms pass here, yet the count stays at 1 because the timer was cleared.
    vi.advanceTimersByTime(60_000);
    expect(task).toHaveBeenCalledTimes(1);

    // The extra second puts the return at 67 s, off the first timer's 6 s steps. That timer would
    // have fired at 72 s, inside the 5999 ms checked below; the fresh one fires at 73 s.
    vi.advanceTimersByTime(1000);
    platform.set(true);
    expect(task).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(5999);
    expect(task).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(3);

    stop();
    vi.advanceTimersByTime(60_000);
    platform.set(false);
    platform.set(true);
    expect(task).toHaveBeenCalledTimes(3);
    expect(platform.watchers()).toBe(0);
  });

  it('starts paused when the app is in the background', () => {
    const platform = fakePlatform(false);
    const task = vi.fn();
    repeatWhileForeground(new AppVisibility(platform.source), task, 6000);
    vi.advanceTimersByTime(30_000);
    expect(task).not.toHaveBeenCalled();
    platform.set(true);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
