/*
 * Defines the path parameter and the reply for another member's profile. The type that viewProfile
 * must return is derived from the reply schema, so a required field added here does not compile
 * until it is filled there. Photo and compatibility shapes come from the members area and follow
 * changes made there.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Ok } from '../../http/schema';
import { CardPhoto, Compatibility } from '../members/schemas';

/**
 * Used bare for interests, where an entry always has a value, and in its nullable form for single
 * choices that may be unset.
 */
const RefValue = Type.Object({ id: Type.Integer(), name_ar: Type.String() });
const Ref = Nullable(RefValue);
const Int = Nullable(Type.Integer());
const Text = Nullable(Type.String());

export const ProfileParams = Type.Object({ publicId: Type.String() });

/**
 * 'none' goes with a null direction, but the schema does not tie the two fields together; the code
 * that fills them has to.
 */
export const RequestStatus = Type.Object({
  status: Type.Union([
    Type.Literal('none'),
    Type.Literal('pending'),
    Type.Literal('accepted'),
    Type.Literal('rejected'),
    Type.Literal('cancelled'),
    Type.Literal('expired'),
  ]),
  direction: Nullable(Type.Union([Type.Literal('incoming'), Type.Literal('outgoing')])),
});

/**
 * Narrower than the member's own profile: weight, income level and pets, for example, have no
 * field here.
 */
export const PublicProfile = Type.Object({
  public_id: Type.String(),
  display_name: Type.String(),
  age: Type.Integer(),
  is_verified: Type.Boolean(),
  is_favorite: Type.Boolean(),
  is_connected: Type.Boolean(),
  request_status: RequestStatus,
  compatibility: Compatibility,
  about: Text,
  last_active_text: Text,
  photos: Type.Array(CardPhoto),
  personal: Type.Object({
    nationality: Ref,
    marital_status: Ref,
    children_count: Int,
    height_cm: Int,
  }),
  education_work: Type.Object({
    education_level: Ref,
    specialization: Text,
    profession: Ref,
    work_field: Ref,
    employment_status: Ref,
  }),
  lifestyle: Type.Object({
    smoking: Ref,
    exercise: Ref,
    personality_type: Ref,
    travel: Ref,
    interests: Type.Array(RefValue),
  }),
  family_values: Type.Object({
    marriage_goal: Ref,
    wants_children: Ref,
    desired_children_count: Int,
    family_living: Ref,
  }),
});
export type PublicProfileJson = Static<typeof PublicProfile>;

export const PublicProfileReply = Ok(Type.Object({ profile: PublicProfile }));
