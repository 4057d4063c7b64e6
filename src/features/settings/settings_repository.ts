/*
 * Wraps the account and settings endpoints in one repository and exposes the two reads, settings
 * and sessions, as cached queries. A hook takes the container from context, builds the query
 * options and lets the query call the repository, which gets its API client from the same
 * container. The writes go straight through the repository and leave the cache alone, so a caller
 * that changes something has to refresh the matching query itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { readObject, readObjects, readOptList } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue } from '../../core/query/use_cached_value';
import { AccountSettings, type SwitchMap } from './models/account_settings';
import { UserSession } from './models/user_session';

/** Privacy, notifications, the account's visibility and deletion, the password and the sessions. */
export class SettingsRepository {
  constructor(private readonly container: Container) {}

  /**
   * Read from the container on each call instead of being stored in a field, so constructing the
   * repository does not need the client yet.
   */
  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async show(): Promise<AccountSettings> {
    const response = await this.api.get('/settings');
    return AccountSettings.fromJson(readObject(response.dataMap, 'settings'));
  }

  /** The changed switches as a flat object. */
  async updatePrivacy(changes: SwitchMap): Promise<void> {
    // A Map has no enumerable entries of its own and would become {} in JSON, so it is turned into
    // a plain object first: a map of show_activity to false goes out as { show_activity: false }.
    await this.api.put('/settings/privacy', Object.fromEntries(changes));
  }

  /** The changed switches under "preferences". */
  async updateNotifications(changes: SwitchMap): Promise<void> {
    await this.api.put('/settings/notifications', { preferences: Object.fromEntries(changes) });
  }

  async hideAccount(): Promise<void> {
    await this.api.post('/account/hide', { body: {} });
  }

  async unhideAccount(): Promise<void> {
    await this.api.post('/account/unhide');
  }

  /**
   * The password travels in the body of the DELETE request, not in its path.
   */
  async deleteAccount(password: string): Promise<void> {
    await this.api.delete('/account', { body: { password } });
  }

  /** The new password goes twice: the screen has one field for it. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.put('/settings/password', {
      current_password: currentPassword,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }

  async sessions(): Promise<UserSession[]> {
    const response = await this.api.get('/settings/sessions');
    // A response without the list counts as no sessions. fromJson can be handed over bare because
    // it does not use `this`.
    return readObjects(readOptList(response.dataMap, 'sessions') ?? [], UserSession.fromJson);
  }

  async revokeSession(id: number): Promise<void> {
    await this.api.delete(`/settings/sessions/${id}`);
  }
}

export const settingsRepositoryProvider = entry(
  'settingsRepository',
  (container) => new SettingsRepository(container),
);

/**
 * Both keys start with 'settings', and TanStack Query matches keys by prefix, so invalidating
 * settingsKeys.all reaches the settings and the sessions together.
 */
export const settingsKeys = {
  all: ['settings'] as const,
  settings: () => [...settingsKeys.all, 'show'] as const,
  sessions: () => [...settingsKeys.all, 'sessions'] as const,
};

// Each value is dropped as soon as nothing watches it (the query client's default).

export function settingsProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.settings(),
    // The repository is looked up when the query runs, not when the options are built.
    queryFn: () => container.read(settingsRepositoryProvider).show(),
  });
}

export const useSettings = () => useCachedValue(settingsProvider(useContainer()));

/** The signed-in devices. */
export function sessionsProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.sessions(),
    queryFn: () => container.read(settingsRepositoryProvider).sessions(),
  });
}

/**
 * The result also carries refresh, which the security screen calls after a revocation.
 */
export const useSessions = () => useCachedValue(sessionsProvider(useContainer()));
