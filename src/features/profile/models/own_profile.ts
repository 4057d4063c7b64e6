import {
  JsonShapeError,
  isObject,
  readFlag,
  readOptBool,
  readOptInt,
  readOptList,
  readOptObject,
  readOptText,
  readObject,
  type Json,
  type JsonObject,
} from '../../../core/api/json';

/** A chosen value of a reference list; its name is looked up in the lists, never kept. */
export class RefField {
  constructor(readonly id: number | undefined) {}

  /** JSON null (or nothing) gives no field at all; an object without an id gives a field without one. */
  static fromJson(value: Json | undefined): RefField | undefined {
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) throw new JsonShapeError('a reference must be an object');
    return new RefField(readOptInt(value, 'id'));
  }
}

type FieldReader<T> = (json: JsonObject, key: string) => T;

const ref: FieldReader<RefField | undefined> = (json, key) => RefField.fromJson(json[key]);

/** Null elements dropped, the rest in the server's order. */
const refs: FieldReader<readonly RefField[]> = (json, key) =>
  (readOptList(json, key) ?? [])
    .map((element) => RefField.fromJson(element))
    .filter((field): field is RefField => field !== undefined);

/** A section's reader: every field read from the JSON key its name gives in snake case. */
function sectionReader<S>(fields: { readonly [K in keyof S]-?: FieldReader<S[K]> }) {
  const entries = Object.entries<FieldReader<unknown>>(fields);
  return {
    fromJson(json: JsonObject): S {
      const read = entries.map(([field, reader]) => [field, reader(json, snakeCase(field))]);
      return Object.fromEntries(read) as S;
    },
  };
}

const snakeCase = (field: string) => field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

export interface PersonalSection {
  readonly nationality?: RefField;
  readonly country?: RefField;
  readonly region?: RefField;
  readonly city?: RefField;
  readonly maritalStatus?: RefField;
  readonly childrenCount?: number;
  readonly childrenLiveWithMe?: boolean;
  readonly heightCm?: number;
  readonly weightKg?: number;
}

export const PersonalSection = sectionReader<PersonalSection>({
  nationality: ref,
  country: ref,
  region: ref,
  city: ref,
  maritalStatus: ref,
  childrenCount: readOptInt,
  childrenLiveWithMe: readOptBool,
  heightCm: readOptInt,
  weightKg: readOptInt,
});

export interface EducationWorkSection {
  readonly educationLevel?: RefField;
  readonly specialization?: string;
  readonly profession?: RefField;
  readonly workField?: RefField;
  readonly employmentStatus?: RefField;
  readonly incomeLevel?: RefField;
  readonly willingToRelocate?: boolean;
}

export const EducationWorkSection = sectionReader<EducationWorkSection>({
  educationLevel: ref,
  specialization: readOptText,
  profession: ref,
  workField: ref,
  employmentStatus: ref,
  incomeLevel: ref,
  willingToRelocate: readOptBool,
});

export interface FamilyValuesSection {
  readonly marriageGoal?: RefField;
  readonly wantsChildren?: RefField;
  readonly desiredChildrenCount?: number;
  readonly familyLiving?: RefField;
  readonly willingToRelocate?: boolean;
  readonly acceptsInternationalMarriage?: boolean;
}

export const FamilyValuesSection = sectionReader<FamilyValuesSection>({
  marriageGoal: ref,
  wantsChildren: ref,
  desiredChildrenCount: readOptInt,
  familyLiving: ref,
  willingToRelocate: readOptBool,
  acceptsInternationalMarriage: readOptBool,
});

export interface LifestyleSection {
  readonly smoking?: RefField;
  readonly exercise?: RefField;
  readonly personalityType?: RefField;
  readonly pets?: RefField;
  readonly travel?: RefField;
  /** Null elements dropped, the rest in the server's order. */
  readonly interests: readonly RefField[];
}

export const LifestyleSection = sectionReader<LifestyleSection>({
  smoking: ref,
  exercise: ref,
  personalityType: ref,
  pets: ref,
  travel: ref,
  interests: refs,
});

export type AboutStatus = 'pending' | 'approved' | 'rejected';

export interface AboutSection {
  readonly text?: string;
  /** The server's review state as sent; see `aboutStatus` for the three that are shown. */
  readonly status?: string;
  readonly rejectionReason?: string;
}

export const AboutSection = sectionReader<AboutSection>({
  text: readOptText,
  status: readOptText,
  rejectionReason: readOptText,
});

/** The review state to show; any other value shows none. */
export function aboutStatus(section: AboutSection): AboutStatus | undefined {
  const { status } = section;
  return status === 'pending' || status === 'approved' || status === 'rejected' ? status : undefined;
}

/** The member's own profile as GET /profile and every section update return it. */
export class OwnProfile {
  constructor(
    readonly personal: PersonalSection,
    readonly educationWork: EducationWorkSection,
    readonly lifestyle: LifestyleSection,
    readonly familyValues: FamilyValuesSection,
    readonly about: AboutSection,
    readonly isPublished: boolean,
    readonly isVerified: boolean,
    /** A percentage, 0 to 100. */
    readonly completion: number,
    /** Section key → percentage, in the server's order; a null percentage reads as 0. */
    readonly sectionCompletion: ReadonlyMap<string, number>,
  ) {}

  static fromResponse(data: JsonObject): OwnProfile {
    const profile = readObject(data, 'profile');
    const completion = readOptObject(data, 'completion') ?? {};
    const sections = readOptObject(completion, 'sections') ?? {};
    const section = (key: string) => readOptObject(profile, key) ?? {};
    const sectionCompletion = new Map<string, number>();
    for (const key of Object.keys(sections)) sectionCompletion.set(key, readOptInt(sections, key) ?? 0);
    return new OwnProfile(
      PersonalSection.fromJson(section('personal')),
      EducationWorkSection.fromJson(section('education_work')),
      LifestyleSection.fromJson(section('lifestyle')),
      FamilyValuesSection.fromJson(section('family_values')),
      AboutSection.fromJson(section('about')),
      readFlag(profile, 'is_published'),
      readFlag(profile, 'is_verified'),
      readOptInt(completion, 'total') ?? readOptInt(profile, 'completion_percentage') ?? 0,
      sectionCompletion,
    );
  }
}
