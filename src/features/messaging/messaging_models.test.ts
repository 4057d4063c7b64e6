/*
 * Pins down how server JSON becomes conversation summaries and messages, and how message lists are
 * merged. Absent members get defaults, while a wrongly typed id or count throws JsonShapeError
 * instead of being guessed. The merge cases cover order, duplicates and the identity of an
 * unchanged list, which the chat's polling relies on.
 */
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { ConversationSummary, Message, mergeMessages } from './messaging_models';

describe('ConversationSummary.fromJson', () => {
  it('reads a full line', () => {
    const summary = ConversationSummary.fromJson({
      public_id: 'c1',
      user: { public_id: 'u1', display_name: 'مريم', photo: { url: 'http://x/p.jpg' } },
      last_message_preview: 'أهلًا',
      unread_count: 3,
      is_ended: true,
    });
    expect(summary).toMatchObject({
      publicId: 'c1',
      lastMessagePreview: 'أهلًا',
      unreadCount: 3,
      isEnded: true,
    });
    expect(summary.user.displayName).toBe('مريم');
    expect(summary.user.photo?.url).toBe('http://x/p.jpg');
  });

  // Each expectation names only the members its case is about. A numeric id 7 becomes the text
  // "7", but a flag counts only when it is the boolean true, so 1 reads as false.
  it.each<[string, JsonObject, Partial<ConversationSummary>]>([
    [
      'absent members',
      { user: {} },
      { publicId: '', lastMessagePreview: undefined, unreadCount: 0, isEnded: false },
    ],
    [
      'null members',
      { public_id: null, user: {}, unread_count: null, last_message_preview: null },
      { unreadCount: 0 },
    ],
    [
      'a numeric id and 1 for the flag',
      { public_id: 7, user: {}, is_ended: 1 },
      { publicId: '7', isEnded: false },
    ],
  ])('reads %s leniently', (_, json, expected) => {
    expect(ConversationSummary.fromJson(json)).toMatchObject(expected);
  });

  // The user is the one required member, though it may be an empty object. A null count reads as
  // 0, yet 1.5 and "2" are errors.
  it.each<[string, JsonObject]>([
    ['no user', { public_id: 'c1' }],
    ['a null user', { user: null }],
    ['a user that is a text', { user: 'مريم' }],
    ['a fractional unread count', { user: {}, unread_count: 1.5 }],
    ['an unread count as text', { user: {}, unread_count: '2' }],
  ])('fails with %s', (_, json) => {
    expect(() => ConversationSummary.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('Message.fromJson', () => {
  it.each<[string, JsonObject, Message]>([
    [
      'a full message',
      { id: 5, is_mine: true, content: 'مرحبًا', is_read: true },
      new Message(5, true, 'مرحبًا', true),
    ],
    ['an empty object', {}, new Message(0, false, '', false)],
    ['flags that are not booleans', { id: 1, is_mine: 'true', is_read: 1 }, new Message(1, false, '', false)],
    ['markup as plain text', { id: 2, content: '<b>x</b>' }, new Message(2, false, '<b>x</b>', false)],
  ])('reads %s', (_, json, expected) => {
    expect(Message.fromJson(json)).toEqual(expected);
  });

  // Stricter than the conversation's public id, which accepts a number: message ids are compared
  // and ordered as numbers.
  it.each([
    ['a text id', { id: '5' }],
    ['a fractional id', { id: 5.5 }],
  ])('fails with %s', (_, json) => {
    expect(() => Message.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('mergeMessages', () => {
  const m = (id: number) => new Message(id, false, `m${id}`, false);
  const ids = (list: readonly Message[]) => list.map((message) => message.id);

  // The columns are held, incoming and expected ids. Held 1, 4 with incoming 2, 3 gives 1, 2, 3,
  // 4, so merging orders by id rather than just appending.
  it.each<[string, number[], number[], number[]]>([
    ['appends what is new', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['skips what is held', [1, 2, 3], [3, 4], [1, 2, 3, 4]],
    ['skips a repeat inside the reply', [1], [2, 2], [1, 2]],
    ['puts a late older message in its place', [1, 4], [2, 3], [1, 2, 3, 4]],
    ['starts from nothing', [], [5, 6], [5, 6]],
  ])('%s', (_, held, incoming, expected) => {
    expect(ids(mergeMessages(held.map(m), incoming.map(m)))).toEqual(expected);
  });

  it('gives the held list itself when nothing is new', () => {
    const held = [m(1), m(2)];
    // Identity, not equality: the poll compares references to see that nothing was added, and then
    // skips the redraw and the scroll to the end.
    expect(mergeMessages(held, [m(2)])).toBe(held);
  });
});
