import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import { readObject, readObjects, readOptList } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { AccountSettings, UserSession, type SwitchMap } from './settings_models';
import { readable } from '../../core/api/readable';

/** Privacy, notifications, the account's visibility and deletion, the password and the sessions. */
export class SettingsRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async show(): Promise<AccountSettings> {
    const response = await this.api.get('/settings');
    return AccountSettings.fromJson(readObject(response.dataMap, 'settings'));
  }

  /** The changed switches as a flat object. */
  async updatePrivacy(changes: SwitchMap): Promise<void> {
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

export const settingsKeys = {
  all: ['settings'] as const,
  settings: () => ['settings', 'show'] as const,
  sessions: () => ['settings', 'sessions'] as const,
};

/** The member's settings, dropped as soon as nothing watches them. */
export function settingsProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.settings(),
    queryFn: () => readable(() => container.read(settingsRepositoryProvider).show()),
    gcTime: 0,
    retry: false,
  });
}

/** The signed-in devices, dropped as soon as nothing watches them. */
export function sessionsProvider(container: Container) {
  return queryOptions({
    queryKey: settingsKeys.sessions(),
    queryFn: () => readable(() => container.read(settingsRepositoryProvider).sessions()),
    gcTime: 0,
    retry: false,
  });
}
