import type { AppContext } from '../../context';
import { inTransaction, type Db } from '../../db/sql';
import { REVIEW_DELAY_MS } from '../own_profile/review';
import { VERIFICATION_MESSAGES as M } from './schemas';
import {
  decideSubmission,
  latestSubmission,
  pendingSubmissions,
  setVerified,
  type SubmissionRow,
} from './store';

export const DEFAULT_IDENTITY_REJECTION = 'تعذّر التحقق من الهوية، أرفق صورة واضحة للهوية وصورة شخصية حديثة';

/** A decision on one submission; the profile's verified mark follows it. */
export function decideIdentity(
  db: Db,
  submission: SubmissionRow,
  approved: boolean,
  reason: string | null,
  at: string,
): void {
  inTransaction(db, () => {
    decideSubmission(db, submission.id, approved ? 'approved' : 'rejected', approved ? null : reason, at);
    if (latestSubmission(db, submission.user_id)?.id === submission.id)
      setVerified(db, submission.user_id, approved, at);
  });
}

/** The demo rule: after the delay everything is approved except a selfie that is the document itself. */
export function reviewDueIdentities(ctx: AppContext): void {
  const now = ctx.now();
  const before = new Date(now.getTime() - REVIEW_DELAY_MS).toISOString();
  for (const submission of pendingSubmissions(ctx.db, before)) {
    const refused = submission.same_pictures === 1;
    decideIdentity(ctx.db, submission, !refused, refused ? M.samePictures : null, now.toISOString());
  }
}
