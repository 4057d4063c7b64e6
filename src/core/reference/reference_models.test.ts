/*
 * Feeds hand-written JSON to the reference readers and compares the resulting models. The line
 * being drawn is between what is tolerated (a missing text, an unknown category) and what must
 * throw JsonShapeError (a missing list or id), so that a malformed answer is not mistaken for an
 * empty one.
 */
import { JsonShapeError, type Json } from '../api/json';
import { Country, LookupValue, lookupList, readLookupCategories } from './reference_models';

const categories: Json = [
  {
    key: 'smoking',
    values: [
      { id: 1, key: 'no', name_ar: 'لا' },
      { id: 2, name_ar: 'نعم' },
    ],
  },
  { key: 'pets', values: [] },
];

/**
 * Turns the map into a plain object so that the expected result can be written as a literal.
 */
const asObject = (map: ReturnType<typeof readLookupCategories>) => Object.fromEntries(map);

describe('readLookupCategories', () => {
  it('reads the same map from {"categories": [...]} and from a bare list', () => {
    const wrapped = readLookupCategories({ categories });
    expect(asObject(wrapped)).toEqual({
      smoking: [new LookupValue(1, 'لا'), new LookupValue(2, 'نعم')],
      pets: [],
    });
    expect(asObject(readLookupCategories(categories))).toEqual(asObject(wrapped));
  });

  it('keeps the later list of a key that comes twice, and reads keys as text', () => {
    const map = readLookupCategories([
      { key: 'smoking', values: [{ id: 1 }] },
      { key: 7, values: [{ id: 3 }] },
      { key: 'smoking', values: [{ id: 2, name_ar: 'نعم' }] },
    ]);
    // The later list replaces the earlier one whole: id 1 is gone, not merged with id 2.
    expect(map.get('smoking')).toEqual([new LookupValue(2, 'نعم')]);
    // The numeric key 7 is stored as '7', and the missing name_ar becomes an empty text.
    expect(map.get('7')).toEqual([new LookupValue(3, '')]);
  });

  it.each<[string, Json | undefined]>([
    ['no data', undefined],
    ['data that is neither a list nor an object', 'x'],
    ['an object without "categories"', { lookups: [] }],
    ['"categories" that is not a list', { categories: {} }],
    ['a category without "values"', [{ key: 'smoking' }]],
    ['"values" that is not a list', [{ key: 'smoking', values: { id: 1 } }]],
    ['a value without an id', [{ key: 'smoking', values: [{ name_ar: 'لا' }] }]],
    ['a value with a fractional id', [{ key: 'smoking', values: [{ id: 1.5 }] }]],
    ['a value with a text id', [{ key: 'smoking', values: [{ id: '1' }] }]],
    ['a category that is not an object', ['smoking']],
  ])('fails on %s', (_, data) => {
    // One bad entry fails the entire read, so a caller never receives a partly filled map.
    expect(() => readLookupCategories(data)).toThrow(JsonShapeError);
  });
});

describe('lookupList', () => {
  it('gives an empty list for a category the server did not send', () => {
    const map = readLookupCategories(categories);
    expect(lookupList(map, 'interests')).toEqual([]);
    // An undefined map is accepted too, so a caller can ask before it has any lookups.
    expect(lookupList(undefined, 'smoking')).toEqual([]);
    expect(lookupList(map, 'smoking')).toHaveLength(2);
  });
});

describe('Country.fromJson', () => {
  it('keeps id, iso2 and the Arabic name, defaulting the texts', () => {
    expect(Country.fromJson({ id: 20, iso2: 'EG', name_ar: 'مصر', phone_code: '+20' })).toEqual(
      new Country(20, 'EG', 'مصر'),
    );
    // Null and absent are treated alike for texts: iso2 is null here and name_ar is missing, and
    // both become ''. The id has no default, as the next line shows.
    expect(Country.fromJson({ id: 1, iso2: null })).toEqual(new Country(1, '', ''));
    expect(() => Country.fromJson({ iso2: 'EG' })).toThrow(JsonShapeError);
  });
});
