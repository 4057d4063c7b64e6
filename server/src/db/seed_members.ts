/*
 * Seeds the generated members, the partner account and a few pending requests around the demo
 * member. The reference rows are first read back from the database as catalogs, which the
 * generator uses to build member records with real ids. Each record is then written through one
 * shared set of prepared statements, user row first, because its id keys the rest. The lookups and
 * countries must already be seeded, and the caller supplies the transaction and the password hash.
 */
import { parseIdentifier } from '../areas/auth/identifiers';
import { newPublicId } from '../areas/auth/tokens';
import { seedFileKey } from '../areas/members/photo_files';
import { portraitNumber } from '../demo_members/portraits';
import {
  generateMembers,
  type DemoMember,
  type DemoPhoto,
  type LookupCatalog,
  type PlaceCatalog,
  type PlaceCountry,
} from '../demo_members/generate';
import type { DemoAccount } from '../config';
import { all, one, type Db } from './sql';

export const SEED_MEMBERS = 200;
export const LARGE_SEED_MEMBERS = 10_000;
const GENERATOR_SEED = 2026;
const DAY_MS = 24 * 60 * 60 * 1000;
const REQUEST_LIFETIME_DAYS = 30;

/** Seeded members cannot sign in: no scrypt hash matches this value. */
export const UNUSABLE_PASSWORD_HASH = '!seeded-member';

const PARTNER_NAME = 'سارة الخطيب';
/**
 * Differs from the demo member's fallback phone, so the two ready-made members do not share a
 * number when both identifiers are emails.
 */
const PARTNER_PHONE_FALLBACK = '+201001234568';

/** The lookup values of a seeded database by category, as the generator takes them. */
export function lookupCatalog(db: Db): LookupCatalog {
  // Sorted by position, so each category's array keeps the display order. The inner join leaves
  // out a category without values, and its key is then absent from the catalog.
  const rows = all<{ category: string; id: number; key: string }>(
    db,
    `SELECT c.key AS category, v.id, v.key FROM lookup_values v
     JOIN lookup_categories c ON c.id = v.category_id ORDER BY c.position, v.position`,
  );
  const catalog: Record<string, { id: number; key: string }[]> = {};
  for (const row of rows) (catalog[row.category] ??= []).push({ id: row.id, key: row.key });
  return catalog;
}

/** The countries of a seeded database with their regions and cities, as the generator takes them. */
export function placeCatalog(db: Db): PlaceCatalog {
  const countries = all<{ id: number; iso2: string; name_ar: string; phone_code: string; is_arab: number }>(
    db,
    'SELECT id, iso2, name_ar, phone_code, is_arab FROM countries ORDER BY position',
  );
  const regions = all<{ id: number; country_id: number }>(
    db,
    'SELECT id, country_id FROM regions ORDER BY country_id, position',
  );
  const cities = all<{ id: number; region_id: number; name_ar: string }>(
    db,
    'SELECT id, region_id, name_ar FROM cities ORDER BY region_id, position',
  );
  // Rows are grouped in memory with one query per table, not one per region. Since the queries
  // sort by position, pushing in row order keeps each list in display order.
  const citiesOf = new Map<number, { id: number; nameAr: string }[]>();
  for (const city of cities) {
    const list = citiesOf.get(city.region_id) ?? [];
    list.push({ id: city.id, nameAr: city.name_ar });
    citiesOf.set(city.region_id, list);
  }
  const regionsOf = new Map<number, { id: number; cities: { id: number; nameAr: string }[] }[]>();
  for (const region of regions) {
    const list = regionsOf.get(region.country_id) ?? [];
    // A region without cities gets an empty list, as does a country without regions below, so the
    // generator does not meet undefined there.
    list.push({ id: region.id, cities: citiesOf.get(region.id) ?? [] });
    regionsOf.set(region.country_id, list);
  }
  return {
    countries: countries.map((country): PlaceCountry => ({
      id: country.id,
      iso2: country.iso2,
      nameAr: country.name_ar,
      phoneCode: country.phone_code,
      isArab: country.is_arab === 1,
      regions: regionsOf.get(country.id) ?? [],
    })),
  };
}

/**
 * One writer per group of tables. The user writer goes first: it returns the id that the other
 * three take.
 */
interface Inserts {
  user: (member: DemoMember, passwordHash: string) => number;
  profile: (userId: number, member: DemoMember) => void;
  details: (userId: number, member: DemoMember) => void;
  /** `person` draws the member's own portraits: no two members share a picture. */
  photos: (
    userId: number,
    person: number,
    gender: 'male' | 'female',
    photos: readonly DemoPhoto[],
    at: string,
  ) => void;
}

/**
 * Prepares the statements once per seeding run and reuses them for each member, which matters with
 * ten thousand members. The returned functions share these statements through their closure.
 */
function inserts(db: Db): Inserts {
  const user = db.prepare(
    `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, email_verified_at,
       phone_verified_at, terms_accepted_at, created_at, updated_at, last_active_at, is_hidden)
     VALUES (@public_id, @display_name, @email, @phone, @password_hash, 'active', @created_at, @created_at,
       @created_at, @created_at, @created_at, @last_active_at, 0)`,
  );
  // Prepared on first use, because its column list comes from the first member written.
  let profile: ReturnType<Db['prepare']> | null = null;
  const interest = db.prepare('INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, ?)');
  const preferences = db.prepare(
    `INSERT INTO partner_preferences (user_id, age_min, age_max, height_min_cm, height_max_cm, accepts_children,
       requires_relocation_willingness, notes, updated_at)
     VALUES (@user_id, @age_min, @age_max, @height_min_cm, @height_max_cm, @accepts_children,
       @requires_relocation_willingness, @notes, @updated_at)`,
  );
  const preferenceValue = db.prepare(
    'INSERT INTO partner_preference_values (user_id, kind, value_id, position) VALUES (?, ?, ?, ?)',
  );
  const photo = db.prepare(
    `INSERT INTO photos (user_id, public_id, file_key, visibility, is_primary, status, position, created_at)
     VALUES (?, ?, ?, ?, ?, 'approved', ?, ?)`,
  );
  const subscription = db.prepare(
    `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, auto_renew, created_at)
     VALUES (?, ?, ?, ?, 1, ?)`,
  );

  return {
    // The creation time is bound by name and fills five columns, among them both verification
    // times. Number() is needed because the driver types the row id as number or bigint.
    user: (member, passwordHash) =>
      Number(
        user.run({
          public_id: newPublicId(),
          display_name: member.display_name,
          email: member.email,
          phone: member.phone,
          password_hash: passwordHash,
          created_at: member.created_at,
          last_active_at: member.last_active_at,
        }).lastInsertRowid,
      ),
    profile: (userId, member) => {
      if (!profile) {
        // The keys of the profile object are used as column names and as parameter names, so they
        // must match the profiles table exactly. Later members reuse this statement and need the
        // same keys, though in any order; a missing one makes the insert fail.
        const columns = Object.keys(member.profile);
        profile = db.prepare(
          `INSERT INTO profiles (user_id, ${columns.join(', ')}) VALUES (@user_id, ${columns
            .map((column) => `@${column}`)
            .join(', ')})`,
        );
      }
      profile.run({ user_id: userId, ...member.profile });
    },
    details: (userId, member) => {
      member.interest_ids.forEach((id, index) => interest.run(userId, id, index));
      if (member.preferences) {
        preferences.run({ user_id: userId, ...member.preferences.row });
        // Positions restart at 0 for each kind of preference, so every list keeps an order of its
        // own.
        for (const [kind, ids] of Object.entries(member.preferences.lists))
          ids.forEach((id, index) => preferenceValue.run(userId, kind, id, index));
      }
      if (member.plan) {
        // Plans started some days ago and run for a while yet.
        const started = Date.parse(member.profile.updated_at) - (userId % 20) * DAY_MS;
        // The plan lasts 30 days, or until 10 days after the last activity if that is later. Take
        // user id 45 with a profile updated on 20 June: 45 % 20 is 5, so it starts on 15 June and
        // 30 days lead to 15 July. Last activity on 28 June gives 8 July, so 15 July stands;
        // activity on 10 July would move the end to 20 July.
        const ends = Math.max(started + 30 * DAY_MS, Date.parse(member.last_active_at) + 10 * DAY_MS);
        const startsAt = new Date(Math.min(started, ends - DAY_MS)).toISOString();
        subscription.run(userId, member.plan, startsAt, new Date(ends).toISOString(), startsAt);
      }
    },
    // Stores rows that refer to a portrait by a key built from gender, person and variant; no
    // image is written here. The primary flag becomes 1 or 0 because the driver does not bind
    // booleans.
    photos: (userId, person, gender, photos, at) =>
      photos.forEach((item, index) =>
        photo.run(
          userId,
          newPublicId(),
          seedFileKey(gender, portraitNumber(person, item.variant)),
          item.visibility,
          item.is_primary ? 1 : 0,
          index,
          at,
        ),
      ),
  };
}

/** Seeded pending requests, some with an introduction message. */
const REQUEST_MESSAGES = [
  'السلام عليكم، قرأت ملفك وأعجبتني أهدافك. يسعدني التعارف إن رغبت.',
  null,
  'مرحبًا، أرى أننا نتشارك الكثير من القيم. ما رأيك في التعارف؟',
  'أهلًا بك، يسرني أن نتعارف بهدف الزواج على بركة الله.',
  null,
];

/**
 * Makes at most five requests, one per entry of REQUEST_MESSAGES, and fewer when there are fewer
 * candidates. The first three go to the demo member and the other two come from them.
 */
function seedDemoRequests(db: Db, demoId: number, candidates: readonly number[], now: Date): void {
  const insert = db.prepare(
    `INSERT INTO connection_requests (public_id, sender_id, receiver_id, status, message, created_at, expires_at)
     VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
  );
  candidates.slice(0, REQUEST_MESSAGES.length).forEach((memberId, index) => {
    const incoming = index < 3;
    // Requests are spaced five hours apart, newest first: index 0 is 5 hours old and index 4 is 25
    // hours old. Expiry counts from this moment, not from the time of seeding.
    const created = now.getTime() - (index + 1) * 5 * 60 * 60 * 1000;
    insert.run(
      newPublicId(),
      incoming ? memberId : demoId,
      incoming ? demoId : memberId,
      REQUEST_MESSAGES[index],
      new Date(created).toISOString(),
      new Date(created + REQUEST_LIFETIME_DAYS * DAY_MS).toISOString(),
    );
  });
}

export interface MemberSeed {
  count: number;
  now: Date;
  /** The demo member, already seeded; requests are made to and from them. */
  demoUserId: number | null;
  /**
   * The account and its hash belong together; if either is null, no partner is created.
   */
  partner: DemoAccount | null;
  partnerHash: string | null;
}

/**
 * Generated members with profiles, preferences, plans and photos (portraits of their own, drawn
 * when first fetched), the second ready-made member, and a few pending requests with the demo member.
 */
export function seedMembers(db: Db, seed: MemberSeed): void {
  const lookups = lookupCatalog(db);
  // One member more than asked for, since the first serves as the base of the partner: a count of
  // 200 generates 201. That first record is set aside even without a partner account, so the
  // number of ordinary members stays as requested.
  const members = generateMembers({
    count: seed.count + 1,
    seed: GENERATOR_SEED,
    lookups,
    places: placeCatalog(db),
    now: seed.now,
  });
  const insert = inserts(db);
  const [partnerBase, ...generated] = members;

  // The ids stay in the same order as the generated records, which the candidate filter below
  // relies on. Person numbers start at 1 because seedPartner uses 0 for its portraits.
  const ids = generated.map((member, index) => {
    const userId = insert.user(member, UNUSABLE_PASSWORD_HASH);
    insert.profile(userId, member);
    insert.details(userId, member);
    insert.photos(userId, index + 1, member.profile.gender, member.photos, member.created_at);
    return userId;
  });

  // Read from the stored profile, so the demo member must have been written before. Without a demo
  // member this is undefined and the partner becomes female.
  const demoGender = seed.demoUserId
    ? one<{ gender: 'male' | 'female' }>(db, 'SELECT gender FROM profiles WHERE user_id = ?', seed.demoUserId)
        ?.gender
    : undefined;
  const otherGender = demoGender === 'female' ? 'male' : 'female';

  if (seed.partner && seed.partnerHash) {
    seedPartner(db, insert, lookups, partnerBase, otherGender, seed.partner, seed.partnerHash, seed.now);
  }
  if (seed.demoUserId) {
    // Matches ids to records by index and keeps the gender opposite to the demo member's. The
    // partner's id is not in this list, so the partner starts without any request.
    const candidates = ids.filter((_, index) => generated[index].profile.gender === otherGender);
    seedDemoRequests(db, seed.demoUserId, candidates, seed.now);
  }
}

/**
 * Builds the partner by laying fixed values over a generated record; what is not overridden, such
 * as interests and preferences, comes from that record. The profile keeps the same set of keys, as
 * the shared profile statement requires.
 */
function seedPartner(
  db: Db,
  insert: Inserts,
  lookups: LookupCatalog,
  base: DemoMember,
  gender: 'male' | 'female',
  account: DemoAccount,
  passwordHash: string,
  now: Date,
): void {
  const parsed = parseIdentifier(account.identifier);
  const at = now.toISOString();
  const egypt = one<{ id: number }>(db, "SELECT id FROM countries WHERE iso2 = 'EG'")?.id ?? null;
  // Gives null for an unknown category or key, unlike the helpers for the demo member, which
  // throw.
  const lookup = (category: string, key: string) =>
    lookups[category]?.find((value) => value.key === key)?.id ?? null;
  // The region and city are cleared because the base record's places may lie in a country other
  // than Egypt. A null plan means that details writes no subscription.
  const member: DemoMember = {
    ...base,
    display_name: gender === 'female' ? PARTNER_NAME : 'سامي الخطيب',
    email: parsed?.channel === 'email' ? parsed.value : 'partner@demo.example',
    phone: parsed?.channel === 'phone' ? parsed.value : PARTNER_PHONE_FALLBACK,
    created_at: new Date(now.getTime() - 40 * DAY_MS).toISOString(),
    last_active_at: at,
    is_verified: true,
    plan: null,
    profile: {
      ...base.profile,
      gender,
      birth_date: '1998-09-12',
      nationality_id: egypt,
      country_id: egypt,
      region_id: null,
      city_id: null,
      marital_status_id: lookup('marital_status', 'single'),
      children_count: 0,
      about_text:
        'أعمل صيدلانية في القاهرة، أحب القراءة والطبخ، وأبحث عن شريك حياة يقدّر الأسرة والاحترام المتبادل.',
      about_status: 'approved',
      is_published: 1,
      is_verified: 1,
      updated_at: at,
    },
    photos: [
      { variant: 5, visibility: 'public', is_primary: true },
      { variant: 11, visibility: 'after_acceptance', is_primary: false },
    ],
  };
  // Receives the hash of the configured password, so this member can sign in, unlike the generated
  // ones.
  const userId = insert.user(member, passwordHash);
  insert.profile(userId, member);
  insert.details(userId, member);
  insert.photos(userId, 0, gender, member.photos, at);
}
