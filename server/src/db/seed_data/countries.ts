/**
 * Holds the country list that seeding inserts in array order, so an entry's index becomes its
 * stored position: EG gets 0 and US, after the 22 Arab entries, gets 22. The two-letter code also
 * finds the country's regions and is how other seeding code looks a country up.
 */
export interface CountrySeed {
  iso2: string;
  nameAr: string;
  phoneCode: string;
  isArab: boolean;
}

/**
 * Two small builders fix the flag, which is stored as 1 or 0. Dial codes are text with their plus
 * sign and are not unique: US and CA share +1.
 */
function arab(iso2: string, nameAr: string, phoneCode: string): CountrySeed {
  return { iso2, nameAr, phoneCode, isArab: true };
}

function other(iso2: string, nameAr: string, phoneCode: string): CountrySeed {
  return { iso2, nameAr, phoneCode, isArab: false };
}

// Arab League members first, each group by population (largest first, recent estimates).
export const COUNTRIES: readonly CountrySeed[] = [
  arab('EG', 'مصر', '+20'),
  arab('SD', 'السودان', '+249'),
  arab('DZ', 'الجزائر', '+213'),
  arab('IQ', 'العراق', '+964'),
  arab('MA', 'المغرب', '+212'),
  arab('YE', 'اليمن', '+967'),
  arab('SA', 'السعودية', '+966'),
  arab('SY', 'سوريا', '+963'),
  arab('SO', 'الصومال', '+252'),
  arab('TN', 'تونس', '+216'),
  arab('JO', 'الأردن', '+962'),
  arab('AE', 'الإمارات', '+971'),
  arab('LY', 'ليبيا', '+218'),
  arab('LB', 'لبنان', '+961'),
  arab('PS', 'فلسطين', '+970'),
  arab('OM', 'عُمان', '+968'),
  arab('MR', 'موريتانيا', '+222'),
  arab('KW', 'الكويت', '+965'),
  arab('QA', 'قطر', '+974'),
  arab('BH', 'البحرين', '+973'),
  arab('DJ', 'جيبوتي', '+253'),
  arab('KM', 'جزر القمر', '+269'),
  other('US', 'الولايات المتحدة', '+1'),
  other('TR', 'تركيا', '+90'),
  other('DE', 'ألمانيا', '+49'),
  other('GB', 'المملكة المتحدة', '+44'),
  other('FR', 'فرنسا', '+33'),
  other('CA', 'كندا', '+1'),
  other('MY', 'ماليزيا', '+60'),
  other('AU', 'أستراليا', '+61'),
];
