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

function readRef(json: JsonObject, key: string): RefField | undefined {
  return RefField.fromJson(json[key]);
}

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

export const PersonalSection = {
  fromJson(json: JsonObject): PersonalSection {
    return {
      nationality: readRef(json, 'nationality'),
      country: readRef(json, 'country'),
      region: readRef(json, 'region'),
      city: readRef(json, 'city'),
      maritalStatus: readRef(json, 'marital_status'),
      childrenCount: readOptInt(json, 'children_count'),
      childrenLiveWithMe: readOptBool(json, 'children_live_with_me'),
      heightCm: readOptInt(json, 'height_cm'),
      weightKg: readOptInt(json, 'weight_kg'),
    };
  },
};

export interface EducationWorkSection {
  readonly educationLevel?: RefField;
  readonly specialization?: string;
  readonly profession?: RefField;
  readonly workField?: RefField;
  readonly employmentStatus?: RefField;
  readonly incomeLevel?: RefField;
  readonly willingToRelocate?: boolean;
}

export const EducationWorkSection = {
  fromJson(json: JsonObject): EducationWorkSection {
    return {
      educationLevel: readRef(json, 'education_level'),
      specialization: readOptText(json, 'specialization'),
      profession: readRef(json, 'profession'),
      workField: readRef(json, 'work_field'),
      employmentStatus: readRef(json, 'employment_status'),
      incomeLevel: readRef(json, 'income_level'),
      willingToRelocate: readOptBool(json, 'willing_to_relocate'),
    };
  },
};

export interface FamilyValuesSection {
  readonly marriageGoal?: RefField;
  readonly wantsChildren?: RefField;
  readonly desiredChildrenCount?: number;
  readonly familyLiving?: RefField;
  readonly willingToRelocate?: boolean;
  readonly acceptsInternationalMarriage?: boolean;
}

export const FamilyValuesSection = {
  fromJson(json: JsonObject): FamilyValuesSection {
    return {
      marriageGoal: readRef(json, 'marriage_goal'),
      wantsChildren: readRef(json, 'wants_children'),
      desiredChildrenCount: readOptInt(json, 'desired_children_count'),
      familyLiving: readRef(json, 'family_living'),
      willingToRelocate: readOptBool(json, 'willing_to_relocate'),
      acceptsInternationalMarriage: readOptBool(json, 'accepts_international_marriage'),
    };
  },
};

export interface LifestyleSection {
  readonly smoking?: RefField;
  readonly exercise?: RefField;
  readonly personalityType?: RefField;
  readonly pets?: RefField;
  readonly travel?: RefField;
  /** Null elements dropped, the rest in the server's order. */
  readonly interests: readonly RefField[];
}

export const LifestyleSection = {
  fromJson(json: JsonObject): LifestyleSection {
    const interests = (readOptList(json, 'interests') ?? [])
      .map((element) => RefField.fromJson(element))
      .filter((field): field is RefField => field !== undefined);
    return {
      smoking: readRef(json, 'smoking'),
      exercise: readRef(json, 'exercise'),
      personalityType: readRef(json, 'personality_type'),
      pets: readRef(json, 'pets'),
      travel: readRef(json, 'travel'),
      interests,
    };
  },
};

export type AboutStatus = 'pending' | 'approved' | 'rejected';

export interface AboutSection {
  readonly text?: string;
  /** The server's review state as sent; see `aboutStatus` for the three that are shown. */
  readonly status?: string;
  readonly rejectionReason?: string;
}

export const AboutSection = {
  fromJson(json: JsonObject): AboutSection {
    return {
      text: readOptText(json, 'text'),
      status: readOptText(json, 'status'),
      rejectionReason: readOptText(json, 'rejection_reason'),
    };
  },
};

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
