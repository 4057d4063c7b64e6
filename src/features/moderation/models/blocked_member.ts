import { readOptText, type JsonObject } from '../../../core/api/json';

/** One entry of the blocked list; without a public id it cannot be unblocked. */
export class BlockedMember {
  constructor(
    readonly publicId: string | undefined,
    readonly displayName: string,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: JsonObject): BlockedMember {
    return new BlockedMember(
      readOptText(json, 'public_id'),
      readOptText(json, 'display_name') ?? 'عضو',
      readOptText(json, 'reason'),
    );
  }
}
