/*
 * Checks the counted holds that secure the window, using a fake plugin that logs its calls in
 * order. The log shows that just the first hold and the last release reach the plugin, and that a
 * rejecting plugin disturbs neither the count nor the process.
 */
import { secureScreenHolds, type SecureScreenPlugin } from './secure_screen';

function fakePlugin(enable: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const plugin: SecureScreenPlugin = {
    enable: () => {
      // Logged before the given behaviour runs, so a rejected call is recorded too.
      calls.push('enable');
      return enable();
    },
    disable: async () => void calls.push('disable'),
  };
  return { plugin, calls };
}

describe('secure screen holds', () => {
  it('secures the window until the last hold is released, each release counted once', () => {
    const { plugin, calls } = fakePlugin();
    const hold = secureScreenHolds(plugin);
    const first = hold();
    const second = hold();
    expect(calls).toEqual(['enable']);
    first();
    // Counted twice, this release would bring two holders to zero and clear the window under the
    // second hold.
    first();
    expect(calls).toEqual(['enable']);
    second();
    expect(calls).toEqual(['enable', 'disable']);
    hold();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('keeps counting on a build without the plugin, and its refusals never surface', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { plugin, calls } = fakePlugin(() => Promise.reject(new Error('not implemented')));
      const hold = secureScreenHolds(plugin);
      const release = hold();
      // Node reports unhandled rejections after the microtasks drain, so wait a timer turn before
      // judging.
      await new Promise((resolve) => setTimeout(resolve, 0));
      release();
      hold();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toEqual(['enable', 'disable', 'enable']);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
