/*
 * Defines the shapes, limits and Arabic messages that the profile routes share. Request bodies are
 * flat and carry ids, while replies nest the values by section and give most references as an id
 * with a name. The body schemas catch wrong types and ranges; checks that need the database or
 * cleaned text are left to the section functions, which use the same limits and messages.
 * Declaration order matters, since the messages are built from the limits and the body schemas
 * read the messages while the module loads.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';
import { User } from '../auth/schemas';

/**
 * A reference as the client sees it: the id together with its Arabic name, or null when there is
 * nothing to show.
 */
const Ref = Nullable(Type.Object({ id: Type.Integer(), name_ar: Type.String() }));
const Int = Nullable(Type.Integer());
const Flag = Nullable(Type.Boolean());
const Text = Nullable(Type.String());
/**
 * Whole percentages only; a computed share such as 66.7 has to be rounded before it goes into a
 * reply.
 */
const Percent = Type.Integer({ minimum: 0, maximum: 100 });

/**
 * Shared by the profile reply and the reply to a preferences save, so a change here alters both.
 */
export const Completion = Type.Object({
  total: Percent,
  sections: Type.Object({
    personal: Percent,
    education_work: Percent,
    lifestyle: Percent,
    family_values: Percent,
    about: Percent,
    preferences: Percent,
  }),
});

/**
 * `willing_to_relocate` appears under both education_work and family_values. These are two
 * separate answers, kept in the columns work_willing_to_relocate and family_willing_to_relocate,
 * so one must not be filled from the other.
 */
export const OwnProfile = Type.Object({
  user: User,
  profile: Type.Object({
    gender: Type.Union([Type.Literal('male'), Type.Literal('female')]),
    birth_date: Type.String(),
    personal: Type.Object({
      nationality: Ref,
      country: Ref,
      region: Ref,
      city: Ref,
      marital_status: Ref,
      children_count: Int,
      children_live_with_me: Flag,
      height_cm: Int,
      weight_kg: Int,
    }),
    education_work: Type.Object({
      education_level: Ref,
      specialization: Text,
      profession: Ref,
      work_field: Ref,
      employment_status: Ref,
      income_level: Ref,
      willing_to_relocate: Flag,
    }),
    lifestyle: Type.Object({
      smoking: Ref,
      exercise: Ref,
      personality_type: Ref,
      pets: Ref,
      travel: Ref,
      interests: Type.Array(Type.Object({ id: Type.Integer(), name_ar: Type.String() })),
    }),
    family_values: Type.Object({
      marriage_goal: Ref,
      wants_children: Ref,
      desired_children_count: Int,
      family_living: Ref,
      willing_to_relocate: Flag,
      accepts_international_marriage: Flag,
    }),
    about: Type.Object({
      text: Text,
      status: Nullable(
        Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
      ),
      rejection_reason: Text,
    }),
    is_published: Type.Boolean(),
    is_verified: Type.Boolean(),
    completion_percentage: Percent,
  }),
  completion: Completion,
});
/**
 * Shares its name with the schema constant: TypeScript keeps types and values apart, so one import
 * serves for both.
 */
export type OwnProfile = Static<typeof OwnProfile>;

export const OwnProfileReply = Ok(OwnProfile);

/**
 * Measured on the cleaned text in aboutText, not on the raw body. Both ends are inclusive: 50 and
 * 1000 characters pass, 49 and 1001 do not.
 */
export const ABOUT_MIN = 50;
export const ABOUT_MAX = 1000;
export const SPECIALIZATION_MAX = 100;
/**
 * Counted after repeated ids are dropped, so ten different interests with one of them sent twice
 * still pass.
 */
export const INTERESTS_MAX = 10;
export const NOTES_MAX = 500;
/**
 * Inclusive bounds that feed both the preference schema and its messages, so a change here keeps
 * the two in step.
 */
export const AGE_RANGE = { min: 18, max: 80 } as const;
/**
 * Bounds the height wanted in a partner. The member's own height has separate literal bounds in
 * PersonalBody.
 */
export const HEIGHT_RANGE = { min: 120, max: 220 } as const;
/**
 * The keys are the same kinds as in PreferenceLists. The body schema does not apply these limits,
 * since IdList lets up to 100 ids through.
 */
export const PREFERENCE_LIMITS = { country: 10, marital_status: 5, education_level: 10, smoking: 5 } as const;

/**
 * Messages with a placeholder follow the constants above. The ones for children counts, own height
 * and weight spell their numbers out, so they must be edited together with the ranges in
 * PersonalBody and FamilyValuesBody.
 */
export const PROFILE_MESSAGES = {
  saved: 'تم حفظ البيانات',
  aboutSent: 'تم إرسال النبذة للمراجعة',
  about: 'اكتب نبذة عنك',
  aboutShort: `النبذة يجب أن تكون ${ABOUT_MIN} حرفًا على الأقل`,
  aboutLong: `النبذة يجب ألا تتجاوز ${ABOUT_MAX} حرف`,
  aboutUnsafe: 'النبذة تحتوي على رموز غير مسموح بها',
  nationality: 'اختر جنسية صحيحة',
  country: 'اختر دولة إقامة صحيحة',
  region: 'اختر منطقة صحيحة',
  regionWithoutCountry: 'اختر دولة الإقامة قبل المنطقة',
  regionElsewhere: 'المنطقة المختارة لا تتبع دولة الإقامة',
  city: 'اختر مدينة صحيحة',
  cityWithoutRegion: 'اختر المنطقة قبل المدينة',
  cityElsewhere: 'المدينة المختارة لا تتبع المنطقة',
  maritalStatus: 'اختر حالة اجتماعية صحيحة',
  childrenCount: 'عدد الأبناء يجب أن يكون رقمًا بين 0 و20',
  childrenLiveWithMe: 'حدد إن كان الأبناء يعيشون معك',
  height: 'الطول يجب أن يكون بين 120 و230 سم',
  weight: 'الوزن يجب أن يكون بين 30 و250 كجم',
  educationLevel: 'اختر مستوى تعليميًا صحيحًا',
  specialization: `التخصص يجب ألا يتجاوز ${SPECIALIZATION_MAX} حرف`,
  specializationUnsafe: 'التخصص يحتوي على رموز غير مسموح بها',
  profession: 'اختر مهنة صحيحة',
  workField: 'اختر مجال عمل صحيحًا',
  employmentStatus: 'اختر حالة وظيفية صحيحة',
  incomeLevel: 'اختر مستوى دخل صحيحًا',
  willingToRelocate: 'حدد استعدادك للانتقال',
  marriageGoal: 'اختر هدف زواج صحيحًا',
  wantsChildren: 'اختر رغبتك في الإنجاب من القائمة',
  desiredChildren: 'عدد الأبناء المرغوب يجب أن يكون رقمًا بين 0 و20',
  familyLiving: 'اختر السكن العائلي من القائمة',
  acceptsInternational: 'حدد إن كنت تقبل الزواج من جنسية أخرى',
  smoking: 'اختر خيار التدخين من القائمة',
  exercise: 'اختر خيار الرياضة من القائمة',
  personalityType: 'اختر نمط الشخصية من القائمة',
  pets: 'اختر خيار الحيوانات الأليفة من القائمة',
  travel: 'اختر خيار السفر من القائمة',
  interests: 'اختر الاهتمامات من القائمة',
  interestsTooMany: `اختر ${INTERESTS_MAX} اهتمامات على الأكثر`,
  ageMin: `العمر الأدنى يجب أن يكون بين ${AGE_RANGE.min} و${AGE_RANGE.max}`,
  ageMax: `العمر الأعلى يجب أن يكون بين ${AGE_RANGE.min} و${AGE_RANGE.max}`,
  ageOrder: 'العمر الأعلى يجب ألا يقل عن العمر الأدنى',
  heightMin: `الطول الأدنى يجب أن يكون بين ${HEIGHT_RANGE.min} و${HEIGHT_RANGE.max} سم`,
  heightMax: `الطول الأعلى يجب أن يكون بين ${HEIGHT_RANGE.min} و${HEIGHT_RANGE.max} سم`,
  heightOrder: 'الطول الأعلى يجب ألا يقل عن الطول الأدنى',
  countries: 'اختر الدول من القائمة',
  countriesTooMany: `اختر ${PREFERENCE_LIMITS.country} دول على الأكثر`,
  maritalStatuses: 'اختر الحالات الاجتماعية من القائمة',
  maritalStatusesTooMany: `اختر ${PREFERENCE_LIMITS.marital_status} حالات اجتماعية على الأكثر`,
  educationLevels: 'اختر المستويات التعليمية من القائمة',
  educationLevelsTooMany: `اختر ${PREFERENCE_LIMITS.education_level} مستويات تعليمية على الأكثر`,
  smokingOptions: 'اختر خيارات التدخين من القائمة',
  smokingOptionsTooMany: `اختر ${PREFERENCE_LIMITS.smoking} خيارات للتدخين على الأكثر`,
  acceptsChildren: 'حدد إن كنت تقبل وجود أبناء',
  requiresRelocation: 'حدد إن كنت تشترط الاستعداد للانتقال',
  notes: `الملاحظات يجب ألا تتجاوز ${NOTES_MAX} حرف`,
  notesUnsafe: 'الملاحظات تحتوي على رموز غير مسموح بها',
  preferencesLoaded: 'تم جلب مواصفات الشريك',
  preferencesSaved: 'تم حفظ مواصفات الشريك',
} as const;
/**
 * A short name for the schemas below, which read it while the module loads, so it has to stay
 * above them.
 */
const M = PROFILE_MESSAGES;

/**
 * Null means no choice. A positive integer is all that is tested here; whether the id exists and
 * belongs to the right list is checked in the section functions.
 */
const RefId = (message: string) => field(Nullable(Type.Integer({ minimum: 1 })), message);
/**
 * Zero is a real answer and differs from null. With max 20, both 0 and 20 pass while 21 and 2.5
 * are refused.
 */
const Whole = (max: number, message: string) =>
  field(Nullable(Type.Integer({ minimum: 0, maximum: max })), message);
/**
 * Both ends are inclusive, and null is accepted as not given.
 */
const Between = (min: number, max: number, message: string) =>
  field(Nullable(Type.Integer({ minimum: min, maximum: max })), message);
/**
 * Three states: true, false and null for unanswered. flagValue keeps them apart in storage as 1, 0
 * and NULL.
 */
const YesNo = (message: string) => field(Nullable(Type.Boolean()), message);
/** Lists are checked for their size and ids in code; the schema only bounds the work. */
const IdList = (message: string) =>
  field(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }), message);
/**
 * The 5000 is only a ceiling on the raw input. The real limit, such as SPECIALIZATION_MAX, applies
 * to the cleaned text and has its own message.
 */
const LongText = (message: string) => field(Nullable(Type.String({ maxLength: 5000 })), message);

/**
 * Not nullable, so a member can replace the about text but not clear it with null. The ceiling
 * lies well above ABOUT_MAX so that a text of, say, 1200 characters reaches aboutText and gets the
 * message about its length.
 */
export const AboutBody = Type.Object({
  about: field(Type.String({ maxLength: 5000 }), M.about),
});

/**
 * personalColumns copies every field, nulls included, so a save replaces the whole section. A
 * client has to send the values it wants to keep. That region and country fit together is checked
 * there too.
 */
export const PersonalBody = Type.Object({
  nationality_id: RefId(M.nationality),
  country_id: RefId(M.country),
  region_id: RefId(M.region),
  city_id: RefId(M.city),
  marital_status_id: RefId(M.maritalStatus),
  children_count: Whole(20, M.childrenCount),
  children_live_with_me: YesNo(M.childrenLiveWithMe),
  height_cm: Between(120, 230, M.height),
  weight_kg: Between(30, 250, M.weight),
});
export type PersonalBody = Static<typeof PersonalBody>;

/**
 * `willing_to_relocate` here is the work answer and is stored as work_willing_to_relocate.
 */
export const EducationWorkBody = Type.Object({
  education_level_id: RefId(M.educationLevel),
  specialization: LongText(M.specialization),
  profession_id: RefId(M.profession),
  work_field_id: RefId(M.workField),
  employment_status_id: RefId(M.employmentStatus),
  income_level_id: RefId(M.incomeLevel),
  willing_to_relocate: YesNo(M.willingToRelocate),
});
export type EducationWorkBody = Static<typeof EducationWorkBody>;

/**
 * `willing_to_relocate` here is the family answer, stored as family_willing_to_relocate, apart
 * from the one in EducationWorkBody.
 */
export const FamilyValuesBody = Type.Object({
  marriage_goal_id: RefId(M.marriageGoal),
  wants_children_id: RefId(M.wantsChildren),
  desired_children_count: Whole(20, M.desiredChildren),
  family_living_id: RefId(M.familyLiving),
  willing_to_relocate: YesNo(M.willingToRelocate),
  accepts_international_marriage: YesNo(M.acceptsInternational),
});
export type FamilyValuesBody = Static<typeof FamilyValuesBody>;

/**
 * `interest_ids` is a plain list without null; an empty list is how a member removes all
 * interests.
 */
export const LifestyleBody = Type.Object({
  smoking_id: RefId(M.smoking),
  exercise_id: RefId(M.exercise),
  personality_type_id: RefId(M.personalityType),
  pets_id: RefId(M.pets),
  travel_id: RefId(M.travel),
  interest_ids: IdList(M.interests),
});
export type LifestyleBody = Static<typeof LifestyleBody>;

/**
 * Each bound is tested alone: age_min 40 with age_max 30 passes this schema, because it cannot
 * compare two fields. The ageOrder and heightOrder messages exist for that comparison.
 */
export const PreferencesBody = Type.Object({
  age_min: Between(AGE_RANGE.min, AGE_RANGE.max, M.ageMin),
  age_max: Between(AGE_RANGE.min, AGE_RANGE.max, M.ageMax),
  height_min_cm: Between(HEIGHT_RANGE.min, HEIGHT_RANGE.max, M.heightMin),
  height_max_cm: Between(HEIGHT_RANGE.min, HEIGHT_RANGE.max, M.heightMax),
  country_ids: IdList(M.countries),
  marital_status_ids: IdList(M.maritalStatuses),
  education_level_ids: IdList(M.educationLevels),
  smoking_ids: IdList(M.smokingOptions),
  accepts_children: YesNo(M.acceptsChildren),
  requires_relocation_willingness: YesNo(M.requiresRelocation),
  notes: LongText(M.notes),
});
export type PreferencesBody = Static<typeof PreferencesBody>;

/**
 * Lists go out as bare ids, unlike the named references in OwnProfile. No ranges are set, so a
 * stored value outside the current input limits still fits the reply.
 */
export const PartnerPreferences = Type.Object({
  age_min: Int,
  age_max: Int,
  height_min_cm: Int,
  height_max_cm: Int,
  country_ids: Type.Array(Type.Integer()),
  marital_status_ids: Type.Array(Type.Integer()),
  education_level_ids: Type.Array(Type.Integer()),
  smoking_ids: Type.Array(Type.Integer()),
  accepts_children: Flag,
  requires_relocation_willingness: Flag,
  notes: Text,
});
export type PartnerPreferences = Static<typeof PartnerPreferences>;

export const PreferencesReply = Ok(Type.Object({ preferences: PartnerPreferences }));
/**
 * Carries the completion as well because preferences count as one of its sections, so a save can
 * change the total.
 */
export const PreferencesSavedReply = Ok(
  Type.Object({ preferences: PartnerPreferences, completion: Completion }),
);
