import type { Db } from '../../db/sql';
import type { Levels } from './schemas';
import { latestSubmission, memberFacts } from './store';

/** What the member has proved so far; a member verified without a kept submission counts as approved. */
export function levelsOf(db: Db, userId: number): Levels {
  const facts = memberFacts(db, userId);
  const latest = latestSubmission(db, userId);
  const status = latest?.status ?? (facts?.is_verified === 1 ? 'approved' : null);
  return {
    phone: facts?.phone_verified === 1,
    email: facts?.email_verified === 1,
    photo: facts?.has_approved_photo === 1,
    identity: {
      status,
      rejection_reason: latest?.status === 'rejected' ? latest.rejection_reason : null,
      can_submit: status !== 'pending' && status !== 'approved',
      submitted_at: latest?.submitted_at ?? null,
    },
  };
}
