/** A region with its cities, in display order. */
export type RegionSeed = readonly [nameAr: string, cities: readonly string[]];
