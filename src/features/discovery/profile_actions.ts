import { entry } from '../../core/container';
import type { ReportReason } from '../../core/members/report_reasons';

/**
 * What the profile screen does to another member through other features: introduction requests
 * and moderation. Each fails with the ApiException of its server call.
 */
export interface ProfileActions {
  /** Without a message the request carries none. */
  sendRequest(publicId: string, message?: string): Promise<void>;
  /** Without a description the report carries none. */
  report(publicId: string, reason: ReportReason, description?: string): Promise<void>;
  block(publicId: string): Promise<void>;
}

/** Discovery cannot reach those features itself: the app puts the real actions here. */
export const profileActionsProvider = entry<ProfileActions>('profileActions', () => {
  throw new Error('profileActionsProvider is wired by the app');
});
