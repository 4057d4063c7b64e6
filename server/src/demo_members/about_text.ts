/**
 * Builds a short Arabic self-introduction from a member's traits. aboutText gathers a character
 * sentence, at times a second one, a hobby line and a line about children, then adds a closing and
 * puts the greeting or title from opening in front. When the joined text is too long, it loses
 * sentences from just behind the opening. The wording tables hold male and female forms, and the
 * random choices go through the Draw passed in, so for a seeded source the number and order of
 * draws decide the text.
 */
export type Gender = 'male' | 'female';

/** The random draws the text builder needs; the generator passes its seeded source. */
export interface Draw {
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

export interface AboutInput {
  gender: Gender;
  age: number;
  professionKey: string | null;
  place: string | null;
  interestKeys: readonly string[];
  marriageGoalKey: string | null;
  childrenCount: number;
}

type Gendered = readonly [male: string, female: string];

const TITLES: Readonly<Record<string, Gendered>> = {
  engineer: ['مهندس', 'مهندسة'],
  doctor: ['طبيب', 'طبيبة'],
  pharmacist: ['صيدلي', 'صيدلانية'],
  nurse: ['ممرض', 'ممرضة'],
  teacher: ['معلم', 'معلمة'],
  accountant: ['محاسب', 'محاسبة'],
  lawyer: ['محامٍ', 'محامية'],
  developer: ['مطور برمجيات', 'مطورة برمجيات'],
  designer: ['مصمم', 'مصممة'],
  business_owner: ['صاحب عمل خاص', 'صاحبة عمل خاص'],
  sales: ['موظف مبيعات', 'موظفة مبيعات'],
  civil_servant: ['موظف حكومي', 'موظفة حكومية'],
  craftsman: ['فني', 'فنية'],
  student: ['طالب جامعي', 'طالبة جامعية'],
};

const HOBBIES: Readonly<Record<string, string>> = {
  reading: 'القراءة',
  writing: 'الكتابة',
  sports: 'ممارسة الرياضة',
  travel: 'السفر',
  cooking: 'الطبخ',
  photography: 'التصوير',
  drawing: 'الرسم',
  volunteering: 'العمل التطوعي',
  technology: 'متابعة جديد التقنية',
  video_games: 'الألعاب الإلكترونية',
  hiking: 'المشي والرحلات',
  swimming: 'السباحة',
  handcrafts: 'الأعمال اليدوية',
  gardening: 'الزراعة المنزلية',
  documentaries: 'مشاهدة الأفلام الوثائقية',
  languages: 'تعلّم اللغات',
  horse_riding: 'ركوب الخيل',
  religious_studies: 'حفظ القرآن',
};

const CHARACTER: readonly Gendered[] = [
  ['أعتبر نفسي شخصًا هادئًا ومتفهمًا.', 'أعتبر نفسي شخصية هادئة ومتفهمة.'],
  ['أحب الوضوح والصدق في التعامل.', 'أحب الوضوح والصدق في التعامل.'],
  ['أهتم بعائلتي كثيرًا وأقدّر الاحترام المتبادل.', 'أهتم بعائلتي كثيرًا وأقدّر الاحترام المتبادل.'],
  ['ملتزم بديني وأحرص على بر والديّ.', 'ملتزمة بديني وأحرص على بر والديّ.'],
  ['طموح وأسعى دائمًا لتطوير نفسي.', 'طموحة وأسعى دائمًا لتطوير نفسي.'],
  ['أحب الهدوء والجلسات العائلية البسيطة.', 'أحب الهدوء والجلسات العائلية البسيطة.'],
  ['صريح وأحب الحوار الهادئ.', 'صريحة وأحب الحوار الهادئ.'],
  ['اجتماعي وأحب مساعدة الآخرين.', 'اجتماعية وأحب مساعدة الآخرين.'],
];

const LOOKING_FOR: readonly Gendered[] = [
  [
    'أبحث عن شريكة حياة صادقة نبني معًا بيتًا هادئًا مليئًا بالمودة.',
    'أبحث عن شريك حياة صادق يقدّر الأسرة ونبني معًا بيتًا مستقرًا.',
  ],
  ['أتمنى أن أجد زوجة متفاهمة تشاركني القيم نفسها.', 'أتمنى أن أجد زوجًا متفاهمًا يشاركني القيم نفسها.'],
  ['أبحث عن زوجة طيبة القلب تحب الاستقرار.', 'أبحث عن زوج خلوق يتحمل المسؤولية.'],
  [
    'أبحث عن شريكة تعينني على الخير ونكمل معًا نصف ديننا.',
    'أبحث عن شريك يعينني على الخير ونكمل معًا نصف ديننا.',
  ],
];

const MAX_LENGTH = 300;

function opening(input: AboutInput, draw: Draw): string {
  const side = input.gender === 'male' ? 0 : 1;
  // A profession key that TITLES lacks gives undefined, and the text then falls back to the plain
  // person word, the same as with no profession at all.
  const title = input.professionKey ? TITLES[input.professionKey]?.[side] : undefined;
  const where = input.place ? ` من ${input.place}` : '';
  if (title && draw.chance(0.5)) return `السلام عليكم، أنا ${title}${where}.`;
  if (title) return `${title}${where}، عمري ${input.age} عامًا.`;
  // The limit is exclusive: age 34 still gets the younger word, 35 the older one.
  const person = input.age < 35 ? (side === 0 ? 'شاب' : 'فتاة') : side === 0 ? 'رجل' : 'امرأة';
  return `السلام عليكم، أنا ${person}${where}.`;
}

function hobbies(input: AboutInput, draw: Draw): string | null {
  // Interest keys without an entry in HOBBIES are dropped, so a list of unknown keys ends in null,
  // like an empty one.
  const names = input.interestKeys.map((key) => HOBBIES[key]).filter((name): name is string => !!name);
  if (names.length === 0) return null;
  const first = draw.pick(names);
  const rest = names.filter((name) => name !== first);
  const joined = rest.length > 0 ? `${first} و${draw.pick(rest)}` : first;
  return draw.pick([`في وقت فراغي أحب ${joined}.`, `من اهتماماتي ${joined}.`]);
}

/** A few sentences in the member's own voice, 60 to 300 characters. */
export function aboutText(input: AboutInput, draw: Draw): string {
  const side = input.gender === 'male' ? 0 : 1;
  const middle: string[] = [];
  const trait = draw.pick(CHARACTER)[side];
  middle.push(trait);
  if (draw.chance(0.4)) {
    const other = draw.pick(CHARACTER)[side];
    // Both picks come from the same list, so the second can repeat the first; it is then dropped
    // rather than said twice.
    if (other !== trait) middle.push(other);
  }
  const hobby = hobbies(input, draw);
  if (hobby && draw.chance(0.8)) middle.push(hobby);
  if (input.childrenCount > 0 && draw.chance(0.6)) middle.push('لدي أبناء وهم أهم ما في حياتي.');
  const closing = [draw.pick(LOOKING_FOR)[side]];
  if (input.marriageGoalKey === 'soon' && draw.chance(0.6))
    closing.push('أرغب في الزواج في أقرب وقت إن شاء الله.');

  // The opening is drawn here, after the draws for the middle and the closing, although its
  // sentence comes first. Moving the call would change the texts a given seed produces.
  const sentences = [opening(input, draw), ...middle, ...closing];
  // Index 1 is the sentence right after the opening, so the character sentences go first, then
  // hobby and children. The loop stops at two sentences, which keeps the opening and the last
  // closing line whatever their length.
  while (sentences.join(' ').length > MAX_LENGTH && sentences.length > 2) sentences.splice(1, 1);
  return sentences.join(' ');
}
