/*
 * Generates complete demo members from a seed and catalogs of lookups and places. generateMembers
 * checks the count and builds one MemberFactory, whose member method first draws traits that
 * depend on each other, such as age, marital status and children, then the profile, name,
 * preferences, plan and photos. Source wraps a single seeded stream of random numbers shared by
 * these steps, so an added, removed or reordered draw changes what follows it, including later
 * members. Lookups turns weights by key into catalog entries, and the weight tables use keys while
 * the results carry ids.
 */
import { Faker, ar, base, en } from '@faker-js/faker';
import { aboutText, type Draw, type Gender } from './about_text';
import {
  COMMON_MALE_FIRST_NAMES,
  familyNamesFor,
  FEMALE_FIRST_NAMES,
  MALE_FIRST_NAMES,
  withInitial,
} from './names';
import { PORTRAIT_VARIANTS } from './portraits';
import {
  COUNTRY_WEIGHTS,
  EDUCATION_RANK,
  EXPAT_NATIONALITIES,
  GULF,
  MOBILE_FORMATS,
  PREFERENCE_NOTES,
  PROFESSIONS,
  PROFILE_CATEGORIES,
  type Weights,
} from './traits';

export interface LookupEntry {
  id: number;
  key: string;
}

/** Lookup category key (for example "smoking") → its values. */
export type LookupCatalog = Readonly<Record<string, readonly LookupEntry[]>>;

export interface PlaceCity {
  id: number;
  nameAr: string;
}

export interface PlaceRegion {
  id: number;
  cities: readonly PlaceCity[];
}

export interface PlaceCountry {
  id: number;
  iso2: string;
  nameAr: string;
  phoneCode: string;
  isArab: boolean;
  regions: readonly PlaceRegion[];
}

export interface PlaceCatalog {
  countries: readonly PlaceCountry[];
}

/**
 * SQLite's driver refuses booleans, so yes and no are held as 1 and 0; null means no answer was
 * given.
 */
type Flag = 0 | 1;

/** One row of `profiles` without `user_id`, ready to bind by column name. */
export interface DemoProfile {
  gender: Gender;
  birth_date: string;
  nationality_id: number | null;
  country_id: number | null;
  region_id: number | null;
  city_id: number | null;
  marital_status_id: number | null;
  children_count: number | null;
  children_live_with_me: Flag | null;
  height_cm: number | null;
  weight_kg: number | null;
  education_level_id: number | null;
  specialization: string | null;
  profession_id: number | null;
  work_field_id: number | null;
  employment_status_id: number | null;
  income_level_id: number | null;
  work_willing_to_relocate: Flag | null;
  marriage_goal_id: number | null;
  wants_children_id: number | null;
  desired_children_count: number | null;
  family_living_id: number | null;
  family_willing_to_relocate: Flag | null;
  accepts_international_marriage: Flag | null;
  smoking_id: number | null;
  exercise_id: number | null;
  personality_type_id: number | null;
  pets_id: number | null;
  travel_id: number | null;
  about_text: string | null;
  about_status: 'pending' | 'approved' | null;
  about_rejection_reason: null;
  is_published: Flag;
  is_verified: Flag;
  updated_at: string;
}

/** `partner_preferences` without `user_id`, and the `partner_preference_values` lists by kind. */
export interface DemoPreferences {
  row: {
    age_min: number;
    age_max: number;
    height_min_cm: number | null;
    height_max_cm: number | null;
    accepts_children: Flag | null;
    requires_relocation_willingness: Flag | null;
    notes: string | null;
    updated_at: string;
  };
  lists: {
    country: number[];
    marital_status: number[];
    education_level: number[];
    smoking: number[];
  };
}

export type PhotoVisibility = 'public' | 'blurred' | 'after_acceptance' | 'verified_only';

export interface DemoPhoto {
  variant: number;
  visibility: PhotoVisibility;
  is_primary: boolean;
}

export interface DemoMember {
  display_name: string;
  email: string;
  phone: string;
  created_at: string;
  last_active_at: string;
  profile: DemoProfile;
  interest_ids: number[];
  preferences: DemoPreferences | null;
  is_verified: boolean;
  plan: string | null;
  photos: DemoPhoto[];
  is_hidden: false;
}

export interface GenerateOptions {
  count: number;
  seed: number;
  lookups: LookupCatalog;
  places: PlaceCatalog;
  now: Date;
  planKeys?: readonly string[];
}

export const DEFAULT_PLAN_KEYS: readonly string[] = ['silver', 'gold', 'platinum'];

/** Phones end in six digits drawn without repetition, so at most a million members stay unique. */
const MAX_MEMBERS = 1_000_000;
const DAY_MS = 86_400_000;

/**
 * The numbers 0 to PORTRAIT_VARIANTS - 1, from which photosFor draws without repetition.
 */
const VARIANTS: readonly number[] = Array.from({ length: PORTRAIT_VARIANTS }, (_, variant) => variant);

class Source implements Draw {
  private readonly faker: Faker;

  constructor(seed: number) {
    this.faker = new Faker({ locale: [ar, en, base] });
    this.faker.seed(seed);
  }

  float(): number {
    return this.faker.number.float();
  }

  chance(probability: number): boolean {
    return this.float() < probability;
  }

  int(min: number, max: number): number {
    return this.faker.number.int({ min, max });
  }

  /**
   * The list must not be empty: with length 0 the index is 0 and the result is undefined, whatever
   * the return type says.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.float() * items.length)];
  }

  /**
   * The upper bound shrinks to the length of the list: asking for 2 to 6 of three interests draws
   * 2 or 3. The lower bound is left as given.
   */
  some<T>(items: readonly T[], min: number, max: number): T[] {
    return this.faker.helpers.arrayElements([...items], { min, max: Math.min(max, items.length) });
  }

  /**
   * Picks an item with a chance proportional to its weight, or null when no weight is positive,
   * which includes an empty list; null uses up no draw. Weights need not sum to 100. With weights
   * 60, 20, 12 and 8 and a draw of 0.7 the target is 70: taking off 60 leaves 10, taking off 20
   * leaves -10, so the second item is chosen.
   */
  weighted<T>(items: readonly T[], weight: (item: T, index: number) => number): T | null {
    const weights = items.map((item, index) => Math.max(0, weight(item, index)));
    const total = weights.reduce((sum, value) => sum + value, 0);
    if (total <= 0) return null;
    let target = this.float() * total;
    for (let index = 0; index < items.length; index += 1) {
      target -= weights[index];
      if (target < 0 && weights[index] > 0) return items[index];
    }
    // Reached only when rounding in the subtractions keeps the target from falling below zero. The
    // last item with a positive weight is taken, so a zero-weight item cannot slip in here.
    return items[weights.findLastIndex((value) => value > 0)];
  }

  /** Roughly normal, from three uniform draws. */
  normal(mean: number, deviation: number): number {
    // The three draws sum to between 0 and 3 with a standard deviation of 0.5, so doubling the
    // centred sum gives the wanted deviation. Results stay within three deviations of the mean:
    // normal(175, 7) lies between 154 and 196.
    return mean + (this.float() + this.float() + this.float() - 1.5) * 2 * deviation;
  }
}

class Lookups {
  constructor(private readonly catalog: LookupCatalog) {}

  /**
   * Throws on an absent or empty category, so a gap in the catalog stops generation instead of
   * quietly turning into null ids.
   */
  entries(category: string): readonly LookupEntry[] {
    const entries = this.catalog[category];
    if (!entries || entries.length === 0) throw new Error(`lookup category "${category}" is missing`);
    return entries;
  }

  /** A weighted choice among the category's values; keys without a weight are never chosen. */
  choose(source: Source, category: string, weights: Weights): LookupEntry | null {
    return source.weighted(this.entries(category), (entry) => weights[entry.key] ?? 0);
  }

  /**
   * A missing category throws, but a key missing from an existing category gives null, which
   * callers have to handle.
   */
  idOf(category: string, key: string): number | null {
    return this.entries(category).find((entry) => entry.key === key)?.id ?? null;
  }
}

function flag(value: boolean | null): Flag | null {
  return value === null ? null : value ? 1 : 0;
}

/**
 * The missing chance is drawn first and truth applies only to what remains. With truth 0.45 and
 * missing 0.15, 15% give null, about 38% give 1 and 47% give 0.
 */
function maybeFlag(source: Source, truth: number, missing: number): Flag | null {
  return source.chance(missing) ? null : flag(source.chance(truth));
}

function isoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Draws a day on which the member has exactly this age. For age 30 with now on 15 June, the range
 * runs from 16 June 31 years back to 15 June 30 years back, both ends included. Everything is
 * computed in UTC because isoDate cuts the day from a UTC string; local dates could shift it by
 * one.
 */
function birthDateFor(source: Source, age: number, now: Date): string {
  const latest = Date.UTC(now.getUTCFullYear() - age, now.getUTCMonth(), now.getUTCDate());
  const earliest = Date.UTC(now.getUTCFullYear() - age - 1, now.getUTCMonth(), now.getUTCDate()) + DAY_MS;
  const days = Math.floor((latest - earliest) / DAY_MS);
  return isoDate(new Date(earliest + source.int(0, days) * DAY_MS));
}

function ageFor(source: Source, gender: Gender): number {
  // Given the bounds of normal, men's raw ages run from 10 to 52 and women's from 9 to 45. The
  // clamp lifts those under 18 to 18, so that age comes up more often than the curve alone would
  // give.
  const raw = gender === 'male' ? source.normal(31, 7) : source.normal(27, 6);
  return Math.min(65, Math.max(18, Math.round(raw)));
}

/**
 * Weights are relative: the women's rows from age 25 on sum to 98, 95 and 96, since "married" has
 * weight 0 for them, and still work.
 */
function maritalWeights(gender: Gender, age: number): Weights {
  if (age < 25) return { single: 95, divorced: 5 };
  if (age < 35) return { single: 78, divorced: 18, widowed: 2, married: gender === 'male' ? 2 : 0 };
  if (age < 45) return { single: 45, divorced: 40, widowed: 10, married: gender === 'male' ? 5 : 0 };
  return { single: 20, divorced: 48, widowed: 28, married: gender === 'male' ? 4 : 0 };
}

/**
 * The tail is what keeps numbers apart, so it must be unique per member and below a million. It is
 * padded to six digits, so 42 becomes 000042.
 */
function phoneFor(source: Source, country: PlaceCountry, tail: number): string {
  const [leads, length] = MOBILE_FORMATS[country.iso2] ?? [['5'], 9];
  const lead = source.pick(leads);
  let middle = '';
  // The format's length counts lead, middle and tail together. With the fallback, lead 5 and
  // length 9, the loop runs for 7 and 8 and adds two digits: 1 + 2 + 6 = 9.
  for (let index = lead.length + 6; index < length; index += 1) middle += String(source.int(0, 9));
  return `${country.phoneCode}${lead}${middle}${String(tail).padStart(6, '0')}`;
}

function placeFor(
  source: Source,
  country: PlaceCountry,
): { region: PlaceRegion | null; city: PlaceCity | null } {
  // Regions and cities are listed largest first.
  const region = source.weighted(country.regions, (_, index) => 1 / (index + 1));
  // A country without regions gives neither region nor city; a region without cities still counts
  // and leaves only the city null.
  if (!region) return { region: null, city: null };
  const city = source.weighted(region.cities, (_, index) => 1 / (index + 1));
  return { region, city };
}

function isoTime(ms: number): string {
  return new Date(Math.round(ms)).toISOString();
}

class MemberFactory {
  private readonly lookups: Lookups;
  private readonly countries: readonly PlaceCountry[];
  private readonly arabCountries: readonly PlaceCountry[];
  private readonly interests: readonly LookupEntry[];
  private readonly tailOffset: number;

  constructor(
    private readonly source: Source,
    private readonly options: GenerateOptions,
  ) {
    this.lookups = new Lookups(options.lookups);
    this.countries = options.places.countries;
    if (this.countries.length === 0) throw new Error('the place catalog holds no country');
    this.arabCountries = this.countries.filter((country) => country.isArab);
    this.interests = this.lookups.entries('interests');
    // Called only for the throw: a category missing from the catalog fails here, before the first
    // member is made, rather than in the middle of a run.
    for (const category of Object.keys(PROFILE_CATEGORIES)) this.lookups.entries(category);
    // Moves the whole sequence of phone tails by a seeded amount, so different seeds tend to give
    // different numbers to the same index.
    this.tailOffset = source.int(0, MAX_MEMBERS - 1);
  }

  /**
   * Builds the member at this index. Besides the index it depends on how far the shared source has
   * advanced, so calls must run in order from 0. With the other options equal, a larger count then
   * repeats the members of a smaller one and adds new ones at the end.
   */
  member(index: number): DemoMember {
    const { source, lookups } = this;
    const now = this.options.now.getTime();
    const gender: Gender = source.chance(0.55) ? 'male' : 'female';
    const age = ageFor(source, gender);
    const country =
      source.weighted(this.countries, (item) => COUNTRY_WEIGHTS[item.iso2] ?? 0.5) ?? this.countries[0];
    const nationality = this.nationalityFor(country);
    const { region, city } = placeFor(source, country);

    const marital = lookups.choose(source, 'marital_status', maritalWeights(gender, age));
    const hadMarriage = marital !== null && marital.key !== 'single';
    // Children are capped at one per two years past 18: at age 23 the cap is 2, so a draw of 4
    // becomes 2. A single member, or one without a marital status, gets 0 and uses no draw for it.
    const childrenCount = hadMarriage
      ? Math.min(
          Math.max(0, Math.floor((age - 18) / 2)),
          source.weighted([0, 1, 2, 3, 4], (count) => [30, 30, 25, 10, 5][count]) ?? 0,
        )
      : 0;

    const heightCm = source.chance(0.9)
      ? Math.round(gender === 'male' ? source.normal(175, 7) : source.normal(161, 6))
      : null;
    // Weight comes from a drawn body mass index times height in metres squared, so it needs a
    // height. At 175 cm and an index of 25.5 that is 25.5 × 3.0625, or 78 kg.
    const weightKg =
      heightCm !== null && source.chance(0.7)
        ? Math.round(
            (gender === 'male' ? source.normal(25.5, 3) : source.normal(23.5, 3)) * (heightCm / 100) ** 2,
          )
        : null;

    // About 8% have no work data: education, profession, employment and income then stay null
    // together, and the text about the member names no profession.
    const work = source.chance(0.92) ? this.workFor(gender, age) : null;
    const wantsChildren = lookups.choose(
      source,
      'wants_children',
      childrenCount >= 2
        ? { yes: 35, maybe: 20, no: 5, have_enough: 40 }
        : { yes: 65, maybe: 25, no: 5, have_enough: childrenCount > 0 ? 10 : 0 },
    );
    // Keeps the number in line with the answer: "yes" gives 2 to 5, "maybe" 1 to 3, any other
    // answer 0, and no answer null. The count - 2 maps the values 2 to 5 onto the weight list.
    const desiredChildren =
      wantsChildren?.key === 'yes'
        ? (source.weighted([2, 3, 4, 5], (count) => [40, 30, 20, 10][count - 2]) ?? 2)
        : wantsChildren?.key === 'maybe'
          ? source.int(1, 3)
          : wantsChildren
            ? 0
            : null;
    const marriageGoal = lookups.choose(source, 'marriage_goal', {
      family: 45,
      soon: 20,
      within_two_years: 20,
      know_first: 15,
    });
    const smoking = lookups.choose(
      source,
      'smoking',
      gender === 'male'
        ? { never: 65, quit: 10, sometimes: 12, regular: 13 }
        : { never: 90, quit: 4, sometimes: 4, regular: 2 },
    );

    const interests = source.some(this.interests, 2, 6);
    // Accounts are 1 to 300 days old. The times keep the order created, updated, last active, now,
    // because each later draw is bounded by the earlier results.
    const createdAt = now - source.int(DAY_MS, 300 * DAY_MS);
    const lastActiveAt = this.lastActive(createdAt, now);
    const updatedAt = createdAt + source.float() * (lastActiveAt - createdAt);
    const isVerified = source.chance(0.35);

    const about = source.chance(0.92)
      ? aboutText(
          {
            gender,
            age,
            professionKey: work?.profession?.key ?? null,
            place: city?.nameAr ?? country.nameAr,
            interestKeys: interests.map((entry) => entry.key),
            marriageGoalKey: marriageGoal?.key ?? null,
            childrenCount,
          },
          source,
        )
      : null;

    // Properties of this literal are evaluated from top to bottom and many of them draw from the
    // source, so moving a line changes the generated data for a seed although the shape stays the
    // same.
    const profile: DemoProfile = {
      gender,
      birth_date: birthDateFor(source, age, this.options.now),
      nationality_id: nationality.id,
      country_id: country.id,
      region_id: region?.id ?? null,
      city_id: city?.id ?? null,
      marital_status_id: marital?.id ?? null,
      children_count: childrenCount,
      children_live_with_me: childrenCount > 0 ? flag(source.chance(gender === 'female' ? 0.8 : 0.3)) : null,
      height_cm: heightCm,
      weight_kg: weightKg,
      education_level_id: work?.education?.id ?? null,
      specialization: work?.specialization ?? null,
      profession_id: work?.profession?.id ?? null,
      work_field_id: work?.fieldId ?? null,
      employment_status_id: work?.employment?.id ?? null,
      income_level_id: work?.income?.id ?? null,
      work_willing_to_relocate: work ? maybeFlag(source, 0.45, 0.15) : null,
      marriage_goal_id: marriageGoal?.id ?? null,
      wants_children_id: wantsChildren?.id ?? null,
      desired_children_count: desiredChildren,
      family_living_id:
        lookups.choose(source, 'family_living', {
          independent: 50,
          near_family: 25,
          with_family: 10,
          flexible: 15,
        })?.id ?? null,
      family_willing_to_relocate: maybeFlag(source, 0.45, 0.1),
      accepts_international_marriage: maybeFlag(source, 0.6, 0.1),
      smoking_id: smoking?.id ?? null,
      exercise_id: this.optional('exercise', { daily: 15, weekly: 35, sometimes: 35, rarely: 15 }),
      personality_type_id: this.optional('personality_type', {
        calm: 20,
        social: 18,
        balanced: 25,
        cheerful: 15,
        serious: 12,
        romantic: 10,
      }),
      pets_id: this.optional('pets', { have: 10, like: 30, neutral: 35, dislike: 18, allergic: 7 }),
      travel_id: this.optional('travel', { love: 40, sometimes: 40, rarely: 15, dislike: 5 }),
      about_text: about,
      about_status: about === null ? null : source.chance(0.9) ? 'approved' : 'pending',
      about_rejection_reason: null,
      is_published: 1,
      is_verified: isVerified ? 1 : 0,
      updated_at: isoTime(updatedAt),
    };

    const firstName =
      gender === 'female'
        ? source.pick(FEMALE_FIRST_NAMES)
        : source.pick(source.chance(0.35) ? COMMON_MALE_FIRST_NAMES : MALE_FIRST_NAMES);
    // The family name follows nationality, not the country of residence, while the phone number
    // further down follows residence.
    const familyName = source.pick(familyNamesFor(nationality.iso2));
    const displayName = source.chance(0.65)
      ? `${firstName} ${familyName}`
      : withInitial(firstName, familyName);

    // 7919 shares no factor with 1,000,000, so indexes below a million give a million different
    // tails, and neighbouring members do not get consecutive numbers. With offset 0, index 200
    // gives 1,583,800 mod 1,000,000 = 583,800.
    const tail = (index * 7919 + this.tailOffset) % MAX_MEMBERS;
    return {
      display_name: displayName,
      email: `member${index + 1}@demo.example`,
      phone: phoneFor(source, country, tail),
      created_at: isoTime(createdAt),
      last_active_at: isoTime(lastActiveAt),
      profile,
      interest_ids: interests.map((entry) => entry.id),
      preferences: source.chance(0.9)
        ? this.preferencesFor(profile, age, country, nationality, updatedAt)
        : null,
      is_verified: isVerified,
      plan: this.planFor(),
      photos: this.photosFor(gender),
      is_hidden: false,
    };
  }

  private optional(category: string, weights: Weights): number | null {
    return this.source.chance(0.1) ? null : (this.lookups.choose(this.source, category, weights)?.id ?? null);
  }

  /**
   * Most residents of Arab countries keep the country's own nationality: 75% in GULF countries and
   * 92% elsewhere. Outside them only 10% do, and the rest get an Arab nationality from the
   * weighted pool. The pool leaves out the country of residence, and if it ends up empty, that
   * country is the answer.
   */
  private nationalityFor(country: PlaceCountry): PlaceCountry {
    const { source } = this;
    const stays = GULF.has(country.iso2) ? 0.75 : country.isArab ? 0.92 : 0.1;
    if (source.chance(stays) || this.arabCountries.length === 0) return country;
    const weights = GULF.has(country.iso2) ? EXPAT_NATIONALITIES : COUNTRY_WEIGHTS;
    const pool = this.arabCountries.filter((item) => item.id !== country.id);
    return source.weighted(pool, (item) => weights[item.iso2] ?? 0.3) ?? country;
  }

  /**
   * Draws education first, because its rank limits the professions, and the profession then steers
   * specialization, field, employment and income. A profession without an entry in PROFESSIONS, or
   * needing a higher rank than the member has, gets weight 0.
   */
  private workFor(gender: Gender, age: number) {
    const { source, lookups } = this;
    const side = gender === 'male' ? 0 : 1;
    const education = lookups.choose(source, 'education_level', {
      below_secondary: 3,
      secondary: 15,
      diploma: 15,
      bachelor: 45,
      religious: 6,
      master: age >= 23 ? 12 : 0,
      doctorate: age >= 27 ? 4 : 0,
    });
    const rank = education ? (EDUCATION_RANK[education.key] ?? 3) : 3;
    const profession = source.weighted(lookups.entries('profession'), (entry) => {
      const traits = PROFESSIONS[entry.key];
      if (!traits || traits.minEducation > rank) return 0;
      // Students are at most 26, and up to that age their weight is tripled; with a table weight
      // of 5 it counts as 15 against the other professions.
      if (entry.key === 'student') return age <= 26 ? traits.weights[side] * 3 : 0;
      return traits.weights[side];
    });
    const traits = profession ? PROFESSIONS[profession.key] : undefined;
    const specialization =
      traits && traits.specializations.length > 0 && rank >= 2 && source.chance(0.85)
        ? source.pick(traits.specializations)
        : null;
    const fieldKey = traits?.field ?? null;
    const employmentWeights: Weights =
      profession?.key === 'student'
        ? { student: 90, part_time: 10 }
        : profession?.key === 'business_owner'
          ? { business_owner: 100 }
          : age >= 60
            ? { retired: 60, full_time: 25, freelance: 15 }
            : { full_time: 70, part_time: 8, freelance: 10, not_working: gender === 'female' ? 14 : 4 };
    const employment = lookups.choose(source, 'employment_status', employmentWeights);
    const income = lookups.choose(
      source,
      'income_level',
      profession?.key === 'student'
        ? { low: 60, undisclosed: 40 }
        : { low: 15, medium: 40, above_medium: 20, high: 8, undisclosed: 17 },
    );
    return {
      education,
      profession,
      specialization,
      fieldId: fieldKey ? lookups.idOf('work_field', fieldKey) : null,
      employment,
      income,
    };
  }

  /**
   * 35% were active within the last two hours, 30% within three days, and the rest at any moment
   * since joining. The maximum with createdAt matters for young accounts: one created a day ago
   * with a draw of 2.5 days counts as active at its creation.
   */
  private lastActive(createdAt: number, now: number): number {
    const { source } = this;
    const roll = source.float();
    const since =
      roll < 0.35 ? source.float() * 2 * 3_600_000 : roll < 0.65 ? source.float() * 3 * DAY_MS : Infinity;
    return since === Infinity
      ? createdAt + source.float() * (now - createdAt)
      : Math.max(createdAt, now - since);
  }

  private preferencesFor(
    profile: DemoProfile,
    age: number,
    country: PlaceCountry,
    nationality: PlaceCountry,
    updatedAt: number,
  ): DemoPreferences {
    const { source, lookups } = this;
    const male = profile.gender === 'male';
    const ageMin = Math.max(18, age - (male ? source.int(3, 10) : source.int(0, 3)));
    // The range spans at least two years. A man of 19 gets a minimum of 18, since 19 minus 3 to 10
    // falls below it, and a maximum between 20 and 22, where 19 is raised to 18 + 2.
    const ageMax = Math.min(80, Math.max(ageMin + 2, age + (male ? source.int(0, 3) : source.int(3, 10))));
    const withHeights = source.chance(0.6);

    // A set, since residence, nationality and the extra Arab country can be the same; the id would
    // otherwise appear twice in the list.
    const countries = new Set<number>();
    if (source.chance(0.7)) {
      countries.add(country.id);
      if (source.chance(0.5)) countries.add(nationality.id);
      if (source.chance(0.3) && this.arabCountries.length > 0)
        countries.add(source.pick(this.arabCountries).id);
    }
    const single = lookups.idOf('marital_status', 'single');
    const divorced = lookups.idOf('marital_status', 'divorced');
    const widowed = lookups.idOf('marital_status', 'widowed');
    // Members with children accept all three statuses; the others take single, with or without
    // divorced. Ids the catalog lacks are null here and are filtered out when the lists are built.
    const maritalStatus =
      !source.chance(0.5) || single === null
        ? []
        : profile.children_count && profile.children_count > 0
          ? [single, divorced, widowed]
          : source.chance(0.6)
            ? [single]
            : [single, divorced];

    const levels = lookups.entries('education_level');
    // Drawn even if the list stays empty, so the draws that follow do not depend on this choice.
    // Levels without a rank count as 3, the highest floor, and so pass each time.
    const floor = source.int(1, 3);
    const education = source.chance(0.35)
      ? levels.filter((entry) => (EDUCATION_RANK[entry.key] ?? 3) >= floor).map((entry) => entry.id)
      : [];
    const smoking = source.chance(male ? 0.35 : 0.55)
      ? [lookups.idOf('smoking', 'never'), source.chance(0.5) ? lookups.idOf('smoking', 'quit') : null]
      : [];

    // The height bounds are set or left null together. Their ranges do not overlap, at most 160
    // against at least 168 for men and 172 against 180 for women, so the minimum stays below the
    // maximum.
    return {
      row: {
        age_min: ageMin,
        age_max: ageMax,
        height_min_cm: withHeights ? (male ? source.int(148, 160) : source.int(160, 172)) : null,
        height_max_cm: withHeights ? (male ? source.int(168, 180) : source.int(180, 195)) : null,
        accepts_children:
          profile.children_count && profile.children_count > 0 ? 1 : maybeFlag(source, 0.5, 0.3),
        requires_relocation_willingness: source.chance(0.1) ? 1 : maybeFlag(source, 0, 0.5),
        notes: source.chance(0.2) ? source.pick(PREFERENCE_NOTES)[male ? 0 : 1] : null,
        updated_at: isoTime(updatedAt),
      },
      lists: {
        country: [...countries],
        marital_status: maritalStatus.filter((id): id is number => id !== null),
        education_level: education,
        smoking: smoking.filter((id): id is number => id !== null),
      },
    };
  }

  private planFor(): string | null {
    // Only an absent planKeys falls back to the default; an empty list means that nobody gets a
    // plan.
    const keys = this.options.planKeys ?? DEFAULT_PLAN_KEYS;
    if (keys.length === 0 || !this.source.chance(0.22)) return null;
    // Earlier keys are more likely: three keys weigh 3, 2 and 1, so half of the paying members get
    // the first, a third the second and a sixth the last.
    return this.source.weighted(keys, (_, index) => keys.length - index);
  }

  /**
   * A quarter of the members have no photos. The others get one to three different variants; the
   * first is primary and carries the chosen visibility, and each further one keeps it in 70% of
   * cases and otherwise draws again, possibly with the same result.
   */
  private photosFor(gender: Gender): DemoPhoto[] {
    const { source } = this;
    if (source.chance(0.25)) return [];
    const count = source.weighted([1, 2, 3], (n) => [40, 35, 25][n - 1]) ?? 1;
    const variants = source.some(VARIANTS, count, count);
    const weights: Readonly<Record<PhotoVisibility, number>> =
      gender === 'male'
        ? { public: 60, blurred: 20, after_acceptance: 12, verified_only: 8 }
        : { public: 25, blurred: 35, after_acceptance: 28, verified_only: 12 };
    const levels = Object.keys(weights) as PhotoVisibility[];
    const chosen = source.weighted(levels, (level) => weights[level]) ?? 'public';
    return variants.map((variant, index) => ({
      variant,
      visibility:
        index === 0 || source.chance(0.7)
          ? chosen
          : (source.weighted(levels, (level) => weights[level]) ?? chosen),
      is_primary: index === 0,
    }));
  }
}

/** Demo members for a seed: the same options give the same members. */
export function generateMembers(options: GenerateOptions): DemoMember[] {
  // The upper limit protects the phone tails, which start repeating after a million members. NaN
  // and fractions fail the integer test.
  if (!Number.isInteger(options.count) || options.count < 0 || options.count > MAX_MEMBERS) {
    throw new RangeError(`count must be an integer from 0 to ${MAX_MEMBERS}`);
  }
  const factory = new MemberFactory(new Source(options.seed), options);
  return Array.from({ length: options.count }, (_, index) => factory.member(index));
}
