// Process-wide objects, each created lazily on first read and kept for the
// life of the container. Tests build their own container with overrides.
export interface Entry<T> {
  readonly create: (container: Container) => T;
}

/** `label` names the entry where it is declared; the entry object itself is the key. */
export function entry<T>(_label: string, create: (container: Container) => T): Entry<T> {
  return { create };
}

export class Container {
  private readonly values = new Map<Entry<unknown>, unknown>();

  constructor(overrides: ReadonlyArray<readonly [Entry<unknown>, unknown]> = []) {
    for (const [key, value] of overrides) this.values.set(key, value);
  }

  read<T>(key: Entry<T>): T {
    if (!this.values.has(key)) this.values.set(key, key.create(this));
    return this.values.get(key) as T;
  }
}

/** Typed helper for building overrides: `override(apiClientProvider, fakeClient)`. */
export function override<T>(key: Entry<T>, value: T): readonly [Entry<unknown>, unknown] {
  return [key as Entry<unknown>, value];
}
