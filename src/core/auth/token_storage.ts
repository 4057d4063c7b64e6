import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A string key-value store; the default one is the platform's secure store. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const TOKEN_KEY = 'access_token';

// The raw item calls store the text as given (no JSON or date conversion).
const secureStorageBackend: SecretBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** The device's copy of the bearer token. Store failures reach the caller. */
export class TokenStorage {
  constructor(private readonly _backend: SecretBackend = secureStorageBackend) {}

  read(): Promise<string | null> {
    return this._backend.get(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this._backend.set(TOKEN_KEY, token);
  }

  clear(): Promise<void> {
    return this._backend.remove(TOKEN_KEY);
  }
}
