/*
 * Pins down how UserCard.fromJson treats replies that are incomplete or of the wrong type, and how
 * locationLine joins what was read. Most cases build a card through a small helper and vary one
 * member. Together they draw the line between input that falls back to a default and input that
 * throws JsonShapeError.
 */
import { JsonShapeError, type JsonObject } from '../api/json';
import { CardPhoto, Compatibility, UserCard } from './user_card';

/**
 * The extra members are spread last, so a case can also replace the default id, as public_id: 42
 * does below.
 */
const card = (extra: JsonObject = {}) =>
  UserCard.fromJson({ public_id: 'u1', display_name: 'سارة', ...extra });

describe('UserCard.fromJson', () => {
  // Two values are odd on purpose: a score of 120 is kept as it is, not capped at 100, and the
  // number 7 among the reasons becomes the text '7'.
  it('reads a full card', () => {
    expect(
      UserCard.fromJson({
        public_id: 'u1',
        display_name: 'سارة',
        age: 29,
        country: 'الأردن',
        city: 'عمّان',
        marital_status: 'عزباء',
        is_verified: true,
        last_active_text: 'نشطة اليوم',
        compatibility: { score: 120, reasons: ['الدولة', 7] },
        is_favorite: true,
        photo: { url: 'https://img/1.jpg', is_blurred: true },
      }),
    ).toEqual(
      new UserCard(
        'u1',
        'سارة',
        29,
        'الأردن',
        'عمّان',
        'عزباء',
        true,
        'نشطة اليوم',
        new Compatibility(120, ['الدولة', '7']),
        true,
        new CardPhoto('https://img/1.jpg', true),
      ),
    );
  });

  // A missing age reads as 0, while missing optional texts stay undefined and not ''.
  it('gives the defaults for an empty object, and texts for scalar names', () => {
    expect(UserCard.fromJson({})).toEqual(
      new UserCard('', '', 0, undefined, undefined, undefined, false, undefined, undefined, false, undefined),
    );
    expect(card({ public_id: 42, city: 7 })).toMatchObject({ publicId: '42', city: '7' });
  });

  it.each([1, 'true', null, 'yes'])('counts only a JSON true as a flag, not %j', (value) => {
    // The photo has no url but is still an object, so a CardPhoto is made and its flag is false,
    // not undefined.
    const read = card({ is_verified: value, is_favorite: value, photo: { is_blurred: value } });
    expect([read.isVerified, read.isFavorite, read.photo?.isBlurred]).toEqual([false, false, false]);
  });

  // Only an object makes a photo; its url may be null, which leaves a CardPhoto with an undefined
  // url.
  it.each([
    ['null', null, undefined],
    ['a text', 'https://img/1.jpg', undefined],
    ['a number', 3, undefined],
    ['a list', [{ url: 'x' }], undefined],
    ['an object with a null url', { url: null }, new CardPhoto(undefined, false)],
  ])('reads a photo given as %s', (_, photo, expected) => {
    expect(card({ photo }).photo).toEqual(expected);
  });

  it.each([
    ['null', null, undefined],
    ['a text', '80', undefined],
    ['a score alone', { score: 80 }, new Compatibility(80, [])],
    ['null reasons', { score: 80, reasons: null }, new Compatibility(80, [])],
  ])('reads a compatibility given as %s', (_, compatibility, expected) => {
    expect(card({ compatibility }).compatibility).toEqual(expected);
  });

  // Numbers are strict where flags are lenient: 29.5 and '29' both throw instead of being rounded
  // or converted, and a bad nested score fails the whole card.
  it.each<[string, JsonObject]>([
    ['a fractional age', { age: 29.5 }],
    ['an age as text', { age: '29' }],
    ['a fractional score', { compatibility: { score: 80.5 } }],
    ['a score as text', { compatibility: { score: '80' } }],
    ['reasons that are not a list', { compatibility: { score: 80, reasons: 'الدولة' } }],
  ])('fails on %s', (_, extra) => {
    expect(() => card(extra)).toThrow(JsonShapeError);
  });
});

describe('UserCard.locationLine', () => {
  it.each<[JsonObject, string]>([
    [{ city: 'عمّان', country: 'الأردن', marital_status: 'عزباء' }, 'عمّان · الأردن · عزباء'],
    [{ city: 'عمّان', marital_status: 'عزباء' }, 'عمّان · عزباء'],
    [{ city: 'عمّان', country: '', marital_status: 'عزباء' }, 'عمّان · عزباء'],
    [{ country: 'الأردن' }, 'الأردن'],
    [{ city: null, country: '', marital_status: null }, ''],
    [{}, ''],
  ])('of %j is %j', (extra, line) => {
    expect(card(extra).locationLine).toBe(line);
  });
});
