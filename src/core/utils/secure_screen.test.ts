import { secureScreenHolds, type SecureScreenPlugin } from './secure_screen';

function fakePlugin(enable: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const plugin: SecureScreenPlugin = {
    enable: () => {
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
    first();
    expect(calls).toEqual(['enable']);
    second();
    expect(calls).toEqual(['enable', 'disable']);
    hold();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('survives a build without the plugin', async () => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error('not implemented')));
    const release = secureScreenHolds(plugin)();
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
  });
});
