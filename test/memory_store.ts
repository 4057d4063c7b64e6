import type { SecretBackend } from '../src/core/auth/token_storage';
import type { PrefsBackend } from '../src/core/storage/app_prefs';
import { AppPrefs } from '../src/core/storage/app_prefs';
import { TokenStorage } from '../src/core/auth/token_storage';

/**
 * A string key-value store in memory, standing in for the platform's stores.
 * With `writesLater`, writes and removals land a turn later, as on the device.
 */
export class MemoryStore implements SecretBackend, PrefsBackend {
  readonly values: Map<string, string>;

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private readonly options: { writesLater?: boolean } = {},
  ) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.settle();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.settle();
    this.values.delete(key);
  }

  private async settle(): Promise<void> {
    if (this.options.writesLater) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** A token store in memory, holding `token` when given. */
export function memoryTokenStorage(token?: string, options: { writesLater?: boolean } = {}) {
  const store = new MemoryStore(token === undefined ? {} : { access_token: token }, options);
  return Object.assign(new TokenStorage(store), { store });
}

/** Device flags in memory; `seen` marks the welcome slides as seen. */
export function memoryPrefs({ seen = false }: { seen?: boolean } = {}) {
  const store = new MemoryStore(seen ? { onboarding_seen: '1' } : {});
  return Object.assign(new AppPrefs(store), { store });
}
