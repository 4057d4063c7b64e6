// Weights and tables that make the generated members plausible.

export type Weights = Readonly<Record<string, number>>;

// Residence weights by country; a country not listed gets a small share.
export const COUNTRY_WEIGHTS: Weights = {
  SA: 20,
  EG: 18,
  AE: 7,
  MA: 6,
  DZ: 6,
  JO: 5,
  IQ: 5,
  SD: 3,
  KW: 3,
  QA: 2,
  SY: 2,
  TN: 2,
  OM: 1.5,
  LB: 1.5,
  PS: 1.5,
  YE: 1.5,
  TR: 1.5,
  DE: 1.5,
  GB: 1.5,
  FR: 1.5,
  BH: 1,
  LY: 1,
  US: 1,
  CA: 1,
};
/**
 * Each code here also has an entry in COUNTRY_WEIGHTS and MOBILE_FORMATS, spelled the same way;
 * the set matches exact strings, so 'sa' would miss. By the listed weights these six countries
 * come to 34.5 of 95, a little over a third.
 */
export const GULF = new Set(['SA', 'AE', 'KW', 'QA', 'BH', 'OM']);
/**
 * Relative weights, not percentages: they add up to 20, so a draw in proportion picks EG 5 times
 * in 20. No key is a GULF country, and each has a row in MOBILE_FORMATS. Changing one weight
 * shifts the share of all the others.
 */
export const EXPAT_NATIONALITIES: Weights = { EG: 5, JO: 3, SY: 3, SD: 2, PS: 2, LB: 1, YE: 2, IQ: 1, MA: 1 };

// National mobile numbers: leading digits and the length without the country code.
export const MOBILE_FORMATS: Readonly<Record<string, readonly [leads: readonly string[], length: number]>> = {
  EG: [['11', '12', '15'], 10],
  SA: [['50', '53', '54', '55', '56', '58', '59'], 9],
  AE: [['50', '52', '54', '55', '56', '58'], 9],
  JO: [['77', '78', '79'], 9],
  MA: [['6', '7'], 9],
  DZ: [['5', '6', '7'], 9],
  IQ: [['75', '77', '78', '79'], 10],
  SD: [['90', '91', '92', '96', '99'], 9],
  KW: [['5', '6', '9'], 8],
  QA: [['3', '5', '6', '7'], 8],
  BH: [['3'], 8],
  OM: [['9', '7'], 8],
  YE: [['77', '73', '71', '70'], 9],
  SY: [['93', '94', '95', '96', '98', '99'], 9],
  TN: [['2', '5', '9'], 8],
  LY: [['91', '92', '94'], 9],
  LB: [['70', '71', '76', '81'], 8],
  PS: [['59', '56'], 9],
  MR: [['2', '3', '4'], 8],
  SO: [['61', '62', '63', '65'], 9],
  DJ: [['77'], 8],
  KM: [['3'], 7],
  US: [['2', '3', '4', '6', '7', '8', '9'], 10],
  CA: [['2', '4', '5', '6', '7', '9'], 10],
  TR: [['53', '54', '55'], 10],
  DE: [['151', '152', '157', '160', '170', '176'], 11],
  GB: [['7'], 10],
  FR: [['6', '7'], 9],
  MY: [['12', '13', '16', '17', '19'], 9],
  AU: [['4'], 9],
};

export interface ProfessionTraits {
  /**
   * Null only for student; the profession "other" carries the real key 'other', so a null check
   * does not catch it. Professions may share a key, as doctor, pharmacist and nurse share
   * 'health'.
   */
  field: string | null;
  /**
   * A rank on the EDUCATION_RANK scale, held as a bare number: 2 starts at diploma, and 3 is the
   * rank of both bachelor and religious. Renumbering that table silently changes what these values
   * mean, so the two have to move together.
   */
  minEducation: number;
  /**
   * Empty for craftsman, student and other, so code that picks by index must expect undefined
   * there.
   */
  specializations: readonly string[];
  /**
   * Each column is a distribution of its own: the male weights add up to 86, the female ones to
   * 76. Teacher's [6, 14] is thus about 7% of men and 18% of women when drawn in proportion.
   */
  weights: readonly [male: number, female: number];
}

// Education keys from lowest to highest; "religious" ranks with a bachelor.
export const EDUCATION_RANK: Weights = {
  below_secondary: 0,
  secondary: 1,
  diploma: 2,
  bachelor: 3,
  religious: 3,
  master: 4,
  doctorate: 5,
};

/**
 * The Record type accepts any string key, so looking up a misspelled profession compiles and
 * yields undefined at run time. A new row takes its share from all the others, because the weights
 * are relative.
 */
export const PROFESSIONS: Readonly<Record<string, ProfessionTraits>> = {
  engineer: {
    field: 'engineering',
    minEducation: 3,
    specializations: [
      'الهندسة المدنية',
      'الهندسة الكهربائية',
      'الهندسة الميكانيكية',
      'الهندسة المعمارية',
      'الهندسة الكيميائية',
    ],
    weights: [12, 4],
  },
  doctor: {
    field: 'health',
    minEducation: 3,
    specializations: ['الطب البشري', 'طب الأسنان', 'طب الأطفال', 'الجراحة العامة', 'طب الأسرة'],
    weights: [5, 6],
  },
  pharmacist: { field: 'health', minEducation: 3, specializations: ['الصيدلة'], weights: [3, 5] },
  nurse: { field: 'health', minEducation: 2, specializations: ['التمريض'], weights: [2, 6] },
  teacher: {
    field: 'education',
    minEducation: 2,
    specializations: [
      'اللغة العربية',
      'الرياضيات',
      'اللغة الإنجليزية',
      'العلوم',
      'الدراسات الإسلامية',
      'رياض الأطفال',
    ],
    weights: [6, 14],
  },
  accountant: {
    field: 'finance',
    minEducation: 2,
    specializations: ['المحاسبة', 'إدارة الأعمال', 'العلوم المالية والمصرفية'],
    weights: [7, 5],
  },
  lawyer: {
    field: 'law',
    minEducation: 3,
    specializations: ['القانون', 'الشريعة والقانون'],
    weights: [3, 3],
  },
  developer: {
    field: 'it',
    minEducation: 2,
    specializations: ['علوم الحاسب', 'هندسة البرمجيات', 'نظم المعلومات'],
    weights: [9, 4],
  },
  designer: {
    field: 'media',
    minEducation: 2,
    specializations: ['التصميم الجرافيكي', 'التصميم الداخلي', 'الفنون الجميلة'],
    weights: [2, 5],
  },
  business_owner: {
    field: 'trade',
    minEducation: 0,
    specializations: ['إدارة الأعمال', 'التسويق'],
    weights: [7, 2],
  },
  sales: { field: 'trade', minEducation: 1, specializations: ['التسويق', 'إدارة الأعمال'], weights: [7, 3] },
  civil_servant: {
    field: 'government',
    minEducation: 1,
    specializations: ['الإدارة العامة', 'العلوم السياسية', 'الاقتصاد'],
    weights: [10, 8],
  },
  craftsman: { field: 'industry', minEducation: 0, specializations: [], weights: [6, 1] },
  student: { field: null, minEducation: 1, specializations: [], weights: [4, 6] },
  other: { field: 'other', minEducation: 0, specializations: [], weights: [3, 4] },
};

/**
 * The slot follows the member who writes the note, not the partner described: the male slot speaks
 * of a woman, the female slot of a man. Wording that fits both, as in the third pair, is still
 * given twice so that every row can be indexed the same way.
 */
export const PREFERENCE_NOTES: readonly (readonly [male: string, female: string])[] = [
  ['أفضّل أن تكون ملتزمة ومحبة للاستقرار.', 'أفضّل أن يكون ملتزمًا ويتحمل المسؤولية.'],
  ['أبحث عن شريكة تقدّر الحياة الأسرية.', 'أبحث عن شريك يقدّر الحياة الأسرية.'],
  ['يهمني التفاهم والاحترام قبل كل شيء.', 'يهمني التفاهم والاحترام قبل كل شيء.'],
  ['أفضّل من تسكن في المدينة نفسها.', 'أفضّل من يسكن في المدينة نفسها.'],
];

// Categories every generated profile draws from; their absence is a wiring fault, reported at once.
export const PROFILE_CATEGORIES: Readonly<Record<string, true>> = {
  marital_status: true,
  education_level: true,
  profession: true,
  work_field: true,
  employment_status: true,
  income_level: true,
  marriage_goal: true,
  wants_children: true,
  family_living: true,
  smoking: true,
  exercise: true,
  personality_type: true,
  pets: true,
  travel: true,
};
