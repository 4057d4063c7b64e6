/*
 * Pins down the query that the search filters turn into: which keys are sent, in what order, and
 * how fractional ages are rounded. Cases start from the initial filters and change only the fields
 * they are about.
 */
import { buildSearchQuery, initialSearchFilters, roundAge, type SearchFilters } from './search_query';

const query = (changes: Partial<SearchFilters>) => buildSearchQuery({ ...initialSearchFilters, ...changes });

describe('buildSearchQuery', () => {
  it('sends only ages, sort and page size for the initial filters, in that order', () => {
    // Comparing entries instead of objects makes the key order count, which toEqual ignores on
    // plain objects.
    expect(Object.entries(buildSearchQuery(initialSearchFilters))).toEqual([
      ['age_min', 20],
      ['age_max', 45],
      ['sort', 'newest'],
      ['per_page', 12],
    ]);
  });

  it('sends every chosen filter in its place, statuses in selection order', () => {
    expect(
      Object.entries(
        query({
          ageRange: [20.5, 44.5],
          countryId: 7,
          maritalStatusIds: [3, 1],
          sort: 'recently_active',
          verifiedOnly: true,
          hasPhoto: true,
          recentlyActive: true,
        }),
      ),
    ).toEqual([
      ['age_min', 21],
      ['age_max', 45],
      ['country_id', 7],
      ['marital_status_ids', [3, 1]],
      ['sort', 'recently_active'],
      ['verified_only', 1],
      ['has_photo', 1],
      ['recently_active', 1],
      ['per_page', 12],
    ]);
  });

  it.each<[string, Partial<SearchFilters>, string]>([
    ['no status chosen', { maritalStatusIds: [] }, 'marital_status_ids'],
    ['any country', { countryId: undefined }, 'country_id'],
    ['verified only off', { verifiedOnly: false }, 'verified_only'],
    ['has photo off', { hasPhoto: false }, 'has_photo'],
    ['recently active off', { recentlyActive: false }, 'recently_active'],
  ])('leaves the key out for %s', (_, changes, key) => {
    // Switches that are off must leave no key at all, not send a 0.
    expect(query(changes)).not.toHaveProperty(key);
  });

  // The negative row is what tells this apart from plain Math.round: -20.5 is rounded as 20.5 to
  // 21 and then gets its sign back, giving -21.
  it.each([
    [20.5, 21],
    [44.5, 45],
    [20.49, 20],
    [18, 18],
    [-20.5, -21],
  ])('rounds %d to %d, halves away from zero', (value, rounded) => {
    expect(roundAge(value)).toBe(rounded);
  });
});
