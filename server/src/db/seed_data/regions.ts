import type { RegionSeed } from './region_seed';
import { REGIONS_AE } from './regions_ae';
import { REGIONS_DZ } from './regions_dz';
import { REGIONS_EG } from './regions_eg';
import { REGIONS_IQ } from './regions_iq';
import { REGIONS_JO } from './regions_jo';
import { REGIONS_MA } from './regions_ma';
import { REGIONS_SA } from './regions_sa';
import { REGIONS_SD } from './regions_sd';

/** Regions and cities by country code; countries not listed have none yet. */
export const REGIONS_BY_COUNTRY: Readonly<Record<string, readonly RegionSeed[]>> = {
  EG: REGIONS_EG,
  SD: REGIONS_SD,
  DZ: REGIONS_DZ,
  IQ: REGIONS_IQ,
  MA: REGIONS_MA,
  SA: REGIONS_SA,
  AE: REGIONS_AE,
  JO: REGIONS_JO,
};
