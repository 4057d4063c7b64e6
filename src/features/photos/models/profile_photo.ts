import {
  isObject,
  JsonShapeError,
  readFlag,
  readOptInt,
  readOptObject,
  readOptText,
  readText,
  textOf,
  type JsonObject,
} from '../../../core/api/json';

/** The four visibility keys with their labels, in the order the visibility sheet lists them. */
export const VISIBILITY_OPTIONS = [
  { key: 'public', label: 'عامة' },
  { key: 'blurred', label: 'ضبابية حتى القبول' },
  { key: 'after_acceptance', label: 'بعد قبول الطلب' },
  { key: 'verified_only', label: 'للموثّقين فقط' },
] as const;

export type VisibilityKey = (typeof VISIBILITY_OPTIONS)[number]['key'];

/** The label of a visibility key; "" for a key outside the table. */
export function visibilityLabel(key: string): string {
  return VISIBILITY_OPTIONS.find((option) => option.key === key)?.label ?? '';
}

/** One of the member's own photos (distinct from the public profile's photo record). */
export class ProfilePhoto {
  constructor(
    readonly publicId: string,
    /** "approved", "rejected", or anything else, shown as under review. */
    readonly status: string,
    readonly visibility: string,
    readonly isPrimary: boolean,
    /** Size name → URL; a size whose URL is null maps to "". */
    readonly urls: ReadonlyMap<string, string>,
  ) {}

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }

  /** The "thumb" URL, else the "medium" one, else "" (a size present with "" counts as present). */
  get thumb(): string {
    return this.urls.get('thumb') ?? this.urls.get('medium') ?? '';
  }

  static fromJson(json: JsonObject): ProfilePhoto {
    // Read for its kind alone: the server's order is the order shown.
    readOptInt(json, 'sort_order');
    return new ProfilePhoto(
      readText(json, 'public_id'),
      readOptText(json, 'status') ?? 'processing',
      readOptText(json, 'visibility') ?? 'public',
      readFlag(json, 'is_primary'),
      readUrls(readOptObject(json, 'urls') ?? {}),
    );
  }
}

function readUrls(json: JsonObject): ReadonlyMap<string, string> {
  const urls = new Map<string, string>();
  for (const [size, value] of Object.entries(json)) {
    if (Array.isArray(value) || isObject(value)) throw new JsonShapeError(`"urls.${size}" must be a text`);
    urls.set(size, value === null ? '' : textOf(value));
  }
  return urls;
}
