/*
 * Describes the reply that carries a member's own profile, and derives its static type from the
 * same TypeBox definition. The reply has three parts: the account, the profile grouped into
 * sections, and the completion scores. Small nullable building blocks stand for answers the member
 * may not have given yet.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Ok } from '../../http/schema';
import { User } from '../auth/schemas';

/**
 * Null replaces the whole object when nothing is chosen; an object always has both its id and its
 * name.
 */
const Ref = Nullable(Type.Object({ id: Type.Integer(), name_ar: Type.String() }));
const Int = Nullable(Type.Integer());
/**
 * The profile rows hold flags as numbers, so they have to become booleans before the reply, with
 * null kept apart from false.
 */
const Flag = Nullable(Type.Boolean());
const Text = Nullable(Type.String());
/**
 * Only whole numbers fit, which is why the scores are rounded when they are computed.
 */
const Percent = Type.Integer({ minimum: 0, maximum: 100 });

/**
 * These section names are written out separately from SECTION_KEYS, so a section added to the
 * scoring needs its entry here as well.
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
 * Unlike the profile shown to other members, this one has room for the review status of the about
 * text and the reason for a rejection.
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
export type OwnProfile = Static<typeof OwnProfile>;

export const OwnProfileReply = Ok(OwnProfile);
