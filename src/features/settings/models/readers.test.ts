/*
 * Pins how the settings models read server JSON: what counts as on, what an absent field becomes
 * and which shapes are refused. The line drawn is between absent and malformed: a missing or null
 * object falls back to a default, while a value of the wrong kind throws.
 */
import type { JsonObject } from '../../../core/api/json';
import { AccountSettings } from './account_settings';
import { UserSession } from './user_session';

describe('AccountSettings.fromJson', () => {
  it('keeps the server order and turns only the boolean true on', () => {
    const settings = AccountSettings.fromJson({
      privacy: { show_activity: true, show_last_seen: 1, custom: 'true', accepts_requests: null },
      notifications: { messages: false, requests: true },
      account: { is_hidden: true, hidden_until: '2030-01-01' },
    });
    // Spreading the map into pairs makes the order part of the comparison. The 1, the 'true' and
    // the null all come out false, because truthiness is not enough.
    expect([...settings.privacy]).toEqual([
      ['show_activity', true],
      ['show_last_seen', false],
      ['custom', false],
      ['accepts_requests', false],
    ]);
    expect([...settings.notifications]).toEqual([
      ['messages', false],
      ['requests', true],
    ]);
    expect(settings.isHidden).toBe(true);
  });

  it.each<[string, JsonObject, boolean]>([
    ['no account', {}, false],
    ['a null account', { account: null }, false],
    ['is_hidden 1', { account: { is_hidden: 1 } }, false],
    ['is_hidden "true"', { account: { is_hidden: 'true' } }, false],
  ])('reads %s as not hidden, with empty maps when absent', (_case, json, hidden) => {
    const settings = AccountSettings.fromJson(json);
    expect(settings.isHidden).toBe(hidden);
    expect(settings.privacy.size).toBe(0);
    expect(settings.notifications.size).toBe(0);
  });

  // These keys are present with the wrong shape, so the fallback for an absent object must not
  // hide them; even an empty list is refused.
  it.each<[string, JsonObject]>([
    ['privacy as a list', { privacy: [] }],
    ['notifications as a text', { notifications: 'on' }],
    ['account as a list', { account: [true] }],
  ])('fails on %s', (_case, json) => {
    expect(() => AccountSettings.fromJson(json)).toThrow();
  });
});

describe('UserSession.fromJson', () => {
  // The expected part is partial: the numeric-name case leaves out id and lastUsedAt, and
  // toMatchObject checks only the listed fields.
  it.each<[string, JsonObject, Partial<UserSession>]>([
    [
      'a full session',
      { id: 7, device_name: 'Pixel', last_used_at: '2025-01-02T10:00:00Z', is_current: true },
      { id: 7, deviceName: 'Pixel', lastUsedAt: '2025-01-02T10:00:00Z', isCurrent: true },
    ],
    ['an empty object', {}, { id: 0, deviceName: 'جهاز', lastUsedAt: undefined, isCurrent: false }],
    [
      'a numeric device name',
      { device_name: 42, is_current: 'true' },
      { deviceName: '42', isCurrent: false },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(UserSession.fromJson(json)).toMatchObject(expected);
  });

  // Ids are not converted from text, unlike the device name, where 42 becomes '42'.
  it('fails on an id that is not an integer', () => {
    expect(() => UserSession.fromJson({ id: '7' })).toThrow();
    expect(() => UserSession.fromJson({ id: 7.5 })).toThrow();
  });
});
