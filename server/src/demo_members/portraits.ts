/*
 * Draws faceless portraits as SVG text and turns them into JPEG buffers with sharp, and makes
 * blurred copies of pictures. A portrait number packs a person and a variant: portraitSvg splits
 * it again, uses the person for the figure and the variant for the background, so one person's
 * pictures show the same figure on different grounds. Features come from hashing the person with a
 * salt per trait, so the same number and gender give the same drawing with no stored state.
 */
import sharp from 'sharp';

/**
 * Equals eight backgrounds times three gradient directions, which gives each variant its own
 * ground. It is also the base of portraitNumber, so changing it assigns existing numbers to other
 * people and variants.
 */
export const PORTRAIT_VARIANTS = 24;
export const PORTRAIT_WIDTH = 600;
export const PORTRAIT_HEIGHT = 800;

const BACKGROUNDS: readonly (readonly [top: string, bottom: string])[] = [
  ['#F7EDE2', '#E8C9B5'],
  ['#EAF2F0', '#B9D4CF'],
  ['#EEF0F8', '#BFC6E3'],
  ['#F5EFE6', '#D8B98A'],
  ['#F3E8EE', '#D6AFC2'],
  ['#EDF3E6', '#BCD3A8'],
  ['#E9F1F7', '#A9C7DD'],
  ['#F4ECF7', '#CDB6DA'],
];
const SKIN = ['#F1D3B6', '#E0B794', '#C99A72', '#A8764F', '#8A5A3A'];
const HAIR = ['#1F1A17', '#3B2A20', '#5A4030', '#2B2B2B'];
const MEN_CLOTHES = ['#F4F4F2', '#2E3A59', '#6B7280', '#55624A', '#6E2B3A', '#A27B52'];
const SCARVES = ['#6E2B3A', '#2E3A59', '#8A6F5A', '#C9A66B', '#4E6E6B', '#B58A9B', '#3F3F46', '#E8DCCB'];
const DRESSES = ['#4E6E6B', '#6E2B3A', '#2E3A59', '#8A6F5A', '#B58A9B', '#5B5F7A'];

const SHOULDERS = 'M 40 800 C 50 660 150 600 235 585 Q 300 602 365 585 C 450 600 550 660 560 800 Z';
/**
 * The {skin} mark is filled in with replace, which swaps only the first occurrence, so the string
 * may hold it just once.
 */
const NECK = '<path d="M 262 430 L 262 570 Q 300 590 338 570 L 338 430 Z" fill="{skin}"/>';
const MALE_HAIR =
  'M 208 350 C 204 255 250 232 300 232 C 350 232 396 255 392 350 C 382 305 350 290 300 290 C 250 290 218 305 208 350 Z';
const BEARD =
  'M 210 380 C 214 452 254 482 300 484 C 346 482 386 452 390 380 C 376 424 346 444 300 446 C 254 444 224 424 210 380 Z';
const SCARF =
  'M 300 222 C 392 222 424 300 420 380 C 418 452 404 500 436 556 C 470 600 520 630 536 690 C 420 742 180 742 64 690 C 80 630 130 600 164 556 C 196 500 182 452 180 380 C 176 300 208 222 300 222 Z';
const LONG_HAIR =
  'M 300 236 C 398 236 410 322 406 400 C 403 470 420 540 442 600 L 158 600 C 180 540 197 470 194 400 C 190 322 202 236 300 236 Z';
const FRINGE =
  'M 212 360 C 206 270 250 240 300 240 C 352 240 396 270 388 360 C 370 300 330 282 290 290 C 256 296 228 320 212 360 Z';

/**
 * Wraps the index around the list, negative ones too: for eight items, 9 gives item 1 and -1 gives
 * item 7.
 */
function at<T>(items: readonly T[], index: number): T {
  return items[((index % items.length) + items.length) % items.length];
}

/**
 * Expects the form #rrggbb and scales each channel, held within 0 to 255. shade('#F4F4F2', 0.8)
 * turns 244 into 195 and 242 into 194, giving #c3c3c2. The padding keeps small channels at two
 * digits.
 */
function shade(hex: string, factor: number): string {
  const channel = (offset: number) =>
    Math.max(0, Math.min(255, Math.round(parseInt(hex.slice(offset, offset + 2), 16) * factor)))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

/** A well-stirred number for one trait of one person, so that neighbouring people differ in every trait. */
function trait(person: number, salt: number): number {
  let h = (Math.imul(person, 0x9e3779b1) ^ Math.imul(salt, 0x85ebca6b)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  // The unsigned shift makes the result non-negative, so the remainders taken by callers are valid
  // list indexes.
  return (h ^ (h >>> 16)) >>> 0;
}

function pick<T>(items: readonly T[], person: number, salt: number): T {
  return items[trait(person, salt) % items.length];
}

/**
 * Shapes are painted in order, later ones on top: the shoulders cover the base of the neck, the
 * face covers the inner part of the ears, and hair and beard go over the face. Salts 1 and 2 mean
 * skin and hair in both figures; a new trait needs a salt of its own, or it would vary in step
 * with an existing one.
 */
function maleFigure(person: number): string {
  const skin = pick(SKIN, person, 1);
  const hair = pick(HAIR, person, 2);
  const clothes = pick(MEN_CLOTHES, person, 3);
  // Style 3 is the headdress, 0 and 2 have hair and a beard, 1 has hair only. As 3 is odd, the
  // headdress and the beard do not occur together.
  const style = trait(person, 4) % 4;
  const headdress = style === 3;
  const parts = [NECK.replace('{skin}', skin), `<path d="${SHOULDERS}" fill="${clothes}"/>`];
  // The first colour selects the collar and button line instead of the open lapels, so the order
  // of MEN_CLOTHES matters.
  if (clothes === MEN_CLOTHES[0]) {
    parts.push(
      `<path d="M 262 572 Q 300 596 338 572" stroke="${shade(clothes, 0.8)}" stroke-width="6" fill="none"/>`,
      `<line x1="300" y1="594" x2="300" y2="700" stroke="${shade(clothes, 0.82)}" stroke-width="4"/>`,
    );
  } else {
    parts.push('<path d="M 252 578 L 300 640 L 282 580 Z M 348 578 L 300 640 L 318 580 Z" fill="#F4F4F2"/>');
  }
  if (headdress) {
    const cloth = trait(person, 5) % 2 === 0 ? '#F4F4F2' : '#F1E6E6';
    parts.push(
      `<path d="${SCARF}" fill="${cloth}"/>`,
      `<path d="${SCARF}" fill="none" stroke="${shade(cloth, 0.85)}" stroke-width="3"/>`,
    );
  } else {
    parts.push(`<ellipse cx="207" cy="372" rx="14" ry="24" fill="${skin}"/>`);
    parts.push(`<ellipse cx="393" cy="372" rx="14" ry="24" fill="${skin}"/>`);
  }
  parts.push(`<ellipse cx="300" cy="362" rx="92" ry="118" fill="${skin}"/>`);
  if (headdress) {
    parts.push('<path d="M 206 300 Q 300 240 394 300" stroke="#1F1A17" stroke-width="14" fill="none"/>');
  } else {
    parts.push(`<path d="${MALE_HAIR}" fill="${hair}"/>`);
  }
  if (style % 2 === 0) parts.push(`<path d="${BEARD}" fill="${hair}" opacity="0.92"/>`);
  return parts.join('');
}

function femaleFigure(person: number): string {
  const skin = pick(SKIN, person, 1);
  const dress = pick(DRESSES, person, 6);
  // Two of the three remainders give a scarf. The darker ellipse behind the face is 8 units larger
  // in both radii and so shows as a shaded rim.
  const covered = trait(person, 7) % 3 !== 2;
  const parts: string[] = [];
  if (covered) {
    const scarf = pick(SCARVES, person, 8);
    parts.push(
      `<path d="${SHOULDERS}" fill="${dress}"/>`,
      `<path d="${SCARF}" fill="${scarf}"/>`,
      `<ellipse cx="300" cy="378" rx="88" ry="110" fill="${shade(scarf, 0.82)}"/>`,
      `<ellipse cx="300" cy="380" rx="80" ry="102" fill="${skin}"/>`,
    );
    return parts.join('');
  }
  const hair = pick(HAIR, person, 2);
  // The long hair comes first so that it falls behind neck and shoulders, and the fringe last so
  // that it lies over the forehead.
  parts.push(
    `<path d="${LONG_HAIR}" fill="${hair}"/>`,
    NECK.replace('{skin}', skin),
    `<path d="${SHOULDERS}" fill="${dress}"/>`,
    `<path d="M 250 572 Q 300 612 350 572 L 350 560 Q 300 598 250 560 Z" fill="${shade(dress, 0.8)}"/>`,
    `<ellipse cx="300" cy="368" rx="86" ry="112" fill="${skin}"/>`,
    `<path d="${FRINGE}" fill="${hair}"/>`,
  );
  return parts.join('');
}

/** Gradient ends across the ground, one per third of the variants. */
const GROUND_DIRECTIONS: readonly number[] = [0.35, 0.8, 0];

/** The number of one person's variant-th portrait: each member's pictures are drawn from their own number. */
export function portraitNumber(person: number, variant: number): number {
  // The variant must lie from 0 to 23, or the number runs into another person's. Person 3 with
  // variant 5 gives 77, and portraitSvg gets back 77 / 24 = 3 with remainder 5.
  return person * PORTRAIT_VARIANTS + variant;
}

function portraitSvg(portrait: number, gender: 'male' | 'female'): string {
  const person = Math.floor(portrait / PORTRAIT_VARIANTS);
  const variant = portrait % PORTRAIT_VARIANTS;
  // Steps of 3 through eight backgrounds visit each of them once in eight variants, and the
  // direction changes after every eight. Variant 10 of a man takes background 30 mod 8 = 6 and
  // direction index 1, which is 0.8.
  const [top, bottom] = at(BACKGROUNDS, variant * 3 + (gender === 'female' ? 1 : 0));
  const direction = at(GROUND_DIRECTIONS, Math.floor(variant / BACKGROUNDS.length));
  const figure = gender === 'male' ? maleFigure(person) : femaleFigure(person);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PORTRAIT_WIDTH}" height="${PORTRAIT_HEIGHT}" viewBox="0 0 600 800">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="${direction}" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.42" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="800" fill="url(#bg)"/>
<rect width="600" height="800" fill="url(#glow)"/>
${figure}
</svg>`;
}

/** A faceless head-and-shoulders figure on a soft gradient, as a 600×800 JPEG (see portraitNumber). */
export async function renderPortrait(portrait: number, gender: 'male' | 'female'): Promise<Buffer> {
  // Fractions are cut off and negative numbers become 0, so the divisions in portraitSvg get a
  // whole, non-negative number.
  return sharp(Buffer.from(portraitSvg(Math.max(0, Math.trunc(portrait)), gender)))
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Longest side of a blurred copy: it holds no detail, so a small one looks the same in any box. */
const BLURRED_SIDE = 400;

/** The same picture blurred past recognition, for members not yet connected, at most 400 px. */
export async function blurPicture(jpeg: Buffer): Promise<Buffer> {
  // Resizing runs to a buffer first because sigma needs the real output size: 600×800 becomes
  // 300×400, while a picture already within 400 px keeps its size. At 400 px sigma is 15; at 200
  // px the quotient rounds to 8, which is also the lower limit for smaller pictures.
  const { data, info } = await sharp(jpeg)
    .resize({ width: BLURRED_SIDE, height: BLURRED_SIDE, fit: 'inside', withoutEnlargement: true })
    .toBuffer({ resolveWithObject: true });
  // Sigma grows with the picture so that every picture is blurred alike.
  const sigma = Math.max(8, Math.round(Math.max(info.width, info.height) / 26));
  return sharp(data).blur(sigma).jpeg({ quality: 80 }).toBuffer();
}
