/*
 * Describes the reference replies and path parameters as TypeBox schemas that the routes attach to
 * their handlers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Ok } from '../../http/schema';

/** Path ids stay text here: a malformed id is a 404 like an unknown one, decided in code. */
export const IdParams = Type.Object({ id: Type.String() });

/**
 * Schema and type share one name, which TypeScript keeps apart as value and type. Only the type is
 * exported, so the route builds categories against the same shape the reply declares.
 */
const LookupCategory = Type.Object({
  key: Type.String(),
  name_ar: Type.String(),
  values: Type.Array(Type.Object({ id: Type.Integer(), key: Type.String(), name_ar: Type.String() })),
});
export type LookupCategory = Static<typeof LookupCategory>;

/**
 * Serves regions and cities alike; the parent id is left out because the request path already
 * names it.
 */
const Place = Type.Object({ id: Type.Integer(), name_ar: Type.String() });

export const LookupsReply = Ok(Type.Object({ categories: Type.Array(LookupCategory) }));

export const CountriesReply = Ok(
  Type.Object({
    countries: Type.Array(
      Type.Object({
        id: Type.Integer(),
        iso2: Type.String(),
        name_ar: Type.String(),
        phone_code: Type.String(),
      }),
    ),
  }),
);

export const RegionsReply = Ok(Type.Object({ regions: Type.Array(Place) }));

export const CitiesReply = Ok(Type.Object({ cities: Type.Array(Place) }));
