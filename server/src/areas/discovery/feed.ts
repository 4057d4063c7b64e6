/*
 * Builds the home screen data for one member: how complete their profile is, and four short lists
 * of member cards. Each list is first gathered as numeric ids, the suggestions by scoring a pool
 * of candidates and the others straight from the store. Cards are then built once for the distinct
 * ids and dealt back to the lists in their order. A viewer with no stored gender gets the
 * completion figure with empty lists.
 */
import type { AppContext } from '../../context';
import { cardsFor, compatProfileOf, viewerProfileOf } from '../members/cards';
import type { Viewer } from '../members/photos';
import type { CardJson } from '../members/schemas';
import { interestIdsOf } from '../members/store';
import { compatibility } from './compatibility';
import { computeCompletion } from '../own_profile/completion';
import { loadInterestIds, loadPreferences, loadProfileRow } from '../own_profile/store';
import { birthRange } from './search';
import { genderOf, publicIdsOf, sectionIds, suggestionPool, type SectionQuery } from './store';

/**
 * Caps each list, and is also the pool size below which suggestions drop the age preference.
 */
export const SECTION_SIZE = 10;
/** Suggestions are ranked among this many recently active members. */
const POOL_SIZE = 200;

export interface HomeFeed {
  completion_percentage: number;
  sections: {
    suggestions: CardJson[];
    new_members: CardJson[];
    verified: CardJson[];
    recently_active: CardJson[];
  };
}

function completionOf(ctx: AppContext, userId: number): number {
  const profile = loadProfileRow(ctx.db, userId);
  if (!profile) return 0;
  const preferences = loadPreferences(ctx.db, userId);
  return computeCompletion(
    profile,
    loadInterestIds(ctx.db, userId).length,
    preferences.row,
    preferences.lists,
  ).total;
}

/** The best-suited members by compatibility, most recently active first among equals. */
function suggestionIds(ctx: AppContext, viewer: Viewer, gender: 'male' | 'female'): number[] {
  const me = viewerProfileOf(ctx, viewer.id);
  if (!me) return [];
  const now = ctx.now();
  const prefs = me.preferences;
  const anyAge = { after: null, onOrBefore: null };
  const born = prefs ? birthRange(now, prefs.age_min, prefs.age_max) : anyAge;
  let pool = suggestionPool(ctx.db, viewer.id, gender, born, POOL_SIZE);
  // A pool of 10 or more in the preferred ages is kept; with 9 or fewer it is replaced, not topped
  // up, by one without age limits. The preferences still go into the score below.
  if (pool.length < SECTION_SIZE) pool = suggestionPool(ctx.db, viewer.id, gender, anyAge, POOL_SIZE);
  const interests = interestIdsOf(
    ctx.db,
    pool.map((row) => row.id),
  );
  // rank is the place in the pool, which arrives most recently active first, so two scores of 80
  // at ranks 3 and 7 stay in that order.
  return pool
    .map((row, rank) => ({
      id: row.id,
      rank,
      score: compatibility(me.profile, prefs, compatProfileOf(row, interests.get(row.id) ?? [], now)).score,
    }))
    .sort((a, b) => b.score - a.score || a.rank - b.rank)
    .slice(0, SECTION_SIZE)
    .map((entry) => entry.id);
}

/** The feed as it is now, read afresh; the route serves it through the member's kept copy (feed_cache.ts). */
export function homeFeed(ctx: AppContext, viewer: Viewer): HomeFeed {
  const completion = completionOf(ctx, viewer.id);
  const own = genderOf(ctx.db, viewer.id);
  if (!own) {
    return {
      completion_percentage: completion,
      sections: { suggestions: [], new_members: [], verified: [], recently_active: [] },
    };
  }
  const gender = own === 'male' ? 'female' : 'male';
  const section = (query: SectionQuery) => sectionIds(ctx.db, viewer.id, gender, query, SECTION_SIZE);
  const ids = {
    suggestions: suggestionIds(ctx, viewer, gender),
    new_members: section({ order: 'newest' }),
    verified: section({ order: 'recently_active', verifiedOnly: true }),
    recently_active: section({ order: 'recently_active', activeOnly: true }),
  };
  // One batch of cards for all four sections: they share many members.
  const all = [...ids.suggestions, ...ids.new_members, ...ids.verified, ...ids.recently_active];
  const unique = [...new Set(all)];
  const built = cardsFor(ctx, viewer, unique);
  const byId = new Map<number, CardJson>();
  // Cards carry only public ids while the lists hold numeric ones, so two maps join them: public
  // id to card, then numeric id to card.
  const publicIds = new Map(built.map((card) => [card.public_id, card]));
  for (const { id, public_id } of publicIdsOf(ctx.db, unique)) {
    const card = publicIds.get(public_id);
    if (card) byId.set(id, card);
  }
  // An id that got no card is dropped, so a list can come out shorter than its ids.
  const cards = (list: number[]) => list.flatMap((id) => byId.get(id) ?? []);
  return {
    completion_percentage: completion,
    sections: {
      suggestions: cards(ids.suggestions),
      new_members: cards(ids.new_members),
      verified: cards(ids.verified),
      recently_active: cards(ids.recently_active),
    },
  };
}
