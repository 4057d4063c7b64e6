import {
  JsonShapeError,
  isObject,
  readList,
  readObjects,
  readRequiredInt,
  readText,
  type Json,
  type JsonObject,
} from '../api/json';

export class LookupValue {
  constructor(
    readonly id: number,
    readonly nameAr: string,
  ) {}

  static fromJson(json: JsonObject): LookupValue {
    return new LookupValue(readRequiredInt(json, 'id'), readText(json, 'name_ar'));
  }
}

export class Country {
  constructor(
    readonly id: number,
    readonly iso2: string,
    readonly nameAr: string,
  ) {}

  static fromJson(json: JsonObject): Country {
    return new Country(readRequiredInt(json, 'id'), readText(json, 'iso2'), readText(json, 'name_ar'));
  }
}

export class Region {
  constructor(
    readonly id: number,
    readonly nameAr: string,
  ) {}

  static fromJson(json: JsonObject): Region {
    return new Region(readRequiredInt(json, 'id'), readText(json, 'name_ar'));
  }
}

export class City {
  constructor(
    readonly id: number,
    readonly nameAr: string,
  ) {}

  static fromJson(json: JsonObject): City {
    return new City(readRequiredInt(json, 'id'), readText(json, 'name_ar'));
  }
}

/** Lookup lists by category key, each in the server's order. */
export type LookupMap = ReadonlyMap<string, readonly LookupValue[]>;

/** A category the server did not send reads as an empty list. */
export function lookupList(map: LookupMap | undefined, key: string): readonly LookupValue[] {
  return map?.get(key) ?? [];
}

/**
 * Reads the data of GET /lookups: the list "categories" of the data object, or the data itself
 * when it is that list. A key that comes twice keeps its later list.
 */
export function readLookupCategories(data: Json | undefined): LookupMap {
  let categories: Json[];
  if (Array.isArray(data)) categories = data;
  else if (isObject(data)) categories = readList(data, 'categories');
  else throw new JsonShapeError('"categories" is required');
  const map = new Map<string, readonly LookupValue[]>();
  for (const category of readObjects(categories, (obj) => obj)) {
    map.set(readText(category, 'key'), readObjects(readList(category, 'values'), LookupValue.fromJson));
  }
  return map;
}
