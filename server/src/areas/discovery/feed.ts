import type { AppContext } from '../../context';
import { cardsFor, compatProfileOf, viewerProfileOf } from '../members/cards';
import type { Viewer } from '../members/photos';
import type { CardJson } from '../members/schemas';
import { interestIdsOf } from '../members/store';
import { compatibility, type CompatProfile } from './compatibility';
import type { KeptValues } from './feed_cache';
import { computeCompletion } from '../own_profile/completion';
import { loadInterestIds, loadPreferences, loadProfileRow } from '../own_profile/store';
import { birthRange } from './search';
import {
  genderOf,
  publicIdsOf,
  sectionIds,
  suggestionPool,
  unseenBy,
  type BirthRange,
  type SectionQuery,
} from './store';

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

interface Candidate {
  id: number;
  profile: CompatProfile;
}

/** Suggestion candidates by gender and birth range, shared by every viewer (see suggestionIds). */
export type CandidatePools = KeptValues<string, Candidate[]>;

/** Room for the members a viewer may not see, so that a shared pool still fills theirs. */
const SHARED_EXTRA = 50;

function candidates(
  ctx: AppContext,
  viewerId: number,
  gender: 'male' | 'female',
  born: BirthRange,
  limit: number,
): Candidate[] {
  const now = ctx.now();
  const pool = suggestionPool(ctx.db, viewerId, gender, born, limit);
  const interests = interestIdsOf(
    ctx.db,
    pool.map((row) => row.id),
  );
  return pool.map((row) => ({ id: row.id, profile: compatProfileOf(row, interests.get(row.id) ?? [], now) }));
}

/**
 * The viewer's pool: the shared one less the members hidden from the viewer alone, or the
 * viewer's own read when those left too few of a full shared pool.
 */
function poolFor(
  ctx: AppContext,
  pools: CandidatePools,
  viewerId: number,
  gender: 'male' | 'female',
  born: BirthRange,
): Candidate[] {
  const shared = pools.valueOf(`${gender} ${born.after} ${born.onOrBefore}`, () =>
    candidates(ctx, 0, gender, born, POOL_SIZE + SHARED_EXTRA),
  );
  const unseen = unseenBy(ctx.db, viewerId);
  const mine = shared.filter((candidate) => !unseen.has(candidate.id)).slice(0, POOL_SIZE);
  if (mine.length < POOL_SIZE && shared.length === POOL_SIZE + SHARED_EXTRA)
    return candidates(ctx, viewerId, gender, born, POOL_SIZE);
  return mine;
}

/** The best-suited members by compatibility, most recently active first among equals. */
function suggestionIds(
  ctx: AppContext,
  pools: CandidatePools,
  viewer: Viewer,
  gender: 'male' | 'female',
): number[] {
  const me = viewerProfileOf(ctx, viewer.id);
  if (!me) return [];
  const prefs = me.preferences;
  const anyAge: BirthRange = { after: null, onOrBefore: null };
  const born = prefs ? birthRange(ctx.now(), prefs.age_min, prefs.age_max) : anyAge;
  let pool = poolFor(ctx, pools, viewer.id, gender, born);
  if (pool.length < SECTION_SIZE) pool = poolFor(ctx, pools, viewer.id, gender, anyAge);
  return pool
    .map((candidate, rank) => ({
      id: candidate.id,
      rank,
      score: compatibility(me.profile, prefs, candidate.profile).score,
    }))
    .sort((a, b) => b.score - a.score || a.rank - b.rank)
    .slice(0, SECTION_SIZE)
    .map((entry) => entry.id);
}

/** The feed as it is now, read afresh; the route serves it through the member's kept copy (feed_cache.ts). */
export function homeFeed(ctx: AppContext, pools: CandidatePools, viewer: Viewer): HomeFeed {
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
    suggestions: suggestionIds(ctx, pools, viewer, gender),
    new_members: section({ order: 'newest' }),
    verified: section({ order: 'recently_active', verifiedOnly: true }),
    recently_active: section({ order: 'recently_active', activeOnly: true }),
  };
  // One batch of cards for all four sections: they share many members.
  const all = [...ids.suggestions, ...ids.new_members, ...ids.verified, ...ids.recently_active];
  const unique = [...new Set(all)];
  const built = cardsFor(ctx, viewer, unique);
  const byId = new Map<number, CardJson>();
  const publicIds = new Map(built.map((card) => [card.public_id, card]));
  for (const { id, public_id } of publicIdsOf(ctx.db, unique)) {
    const card = publicIds.get(public_id);
    if (card) byId.set(id, card);
  }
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
