/*
 * Checks how a notification is parsed, which requests the repository sends and how it treats an
 * incomplete or malformed list. Each harness is set up with the reply data and logs the requests
 * in `sent`.
 */
import type { JsonBodyType } from 'msw';
import { answering, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { AppNotification, notificationsRepositoryProvider } from './notifications_repository';

/**
 * The same data answers every request of a harness, whatever its path.
 */
const setup = (data: JsonBodyType) => repositoryHarness(notificationsRepositoryProvider, answering(data));

describe('AppNotification.fromJson', () => {
  // Ids are read as text, so 12 becomes '12'. The flag is strict: 1 is not a boolean and reads as
  // false, so such a notification counts as unread.
  it.each<[string, JsonObject, AppNotification]>([
    [
      'a full notification',
      { id: 'n1', title: 'عنوان', body: 'نص', is_read: true, type: 'x' },
      new AppNotification('n1', 'عنوان', 'نص', true),
    ],
    ['a numeric id, nothing else', { id: 12 }, new AppNotification('12', undefined, undefined, false)],
    [
      'nulls and a flag that is not a boolean',
      { id: null, title: null, is_read: 1 },
      new AppNotification('', undefined, undefined, false),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(AppNotification.fromJson(json)).toEqual(expected);
  });
});

describe('NotificationsRepository', () => {
  it('asks as the service expects', async () => {
    const { sent, repository } = setup({});
    await repository.list();
    // The slash must be escaped, or the id would split into two path segments.
    await repository.markRead('n/1');
    await repository.markAllRead();
    expect(sent).toEqual([
      'GET /notifications',
      'POST /notifications/n%2F1/read',
      'POST /notifications/read-all',
    ]);
  });

  it('keeps the server order and reads a missing list as empty', async () => {
    // 2 before 1 shows that the list is not sorted by id.
    expect(
      (await setup({ notifications: [{ id: 2 }, { id: 1 }] }).repository.list()).map((n) => n.id),
    ).toEqual(['2', '1']);
    await expect(setup({}).repository.list()).resolves.toEqual([]);
  });

  // A missing list is tolerated, but one of the wrong shape rejects, and a single bad element
  // fails the whole list.
  it.each<[string, JsonBodyType]>([
    ['a list that is an object', { notifications: {} }],
    ['an element that is not an object', { notifications: ['x'] }],
  ])('fails on %s', async (_, data) => {
    await expect(setup(data).repository.list()).rejects.toBeInstanceOf(JsonShapeError);
  });
});
