import { readFlag, readOptText, type JsonObject } from '../../../core/api/json';

/** The review of the identity document; `status` "approved", "pending", "rejected" or anything else. */
export class IdentityStatus {
  constructor(
    readonly status: string | undefined,
    readonly rejectionReason: string | undefined,
    readonly canSubmit: boolean,
  ) {}

  static fromJson(json: JsonObject): IdentityStatus {
    return new IdentityStatus(
      readOptText(json, 'status'),
      readOptText(json, 'rejection_reason'),
      readFlag(json, 'can_submit'),
    );
  }
}
