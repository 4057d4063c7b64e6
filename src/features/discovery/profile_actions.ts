import { entry } from '../../core/container';

/** The reasons a member can give for a report, in the order the drop-down lists them. */
export const PROFILE_REPORT_REASONS = [
  { code: 'abuse', label: 'إساءة' },
  { code: 'harassment', label: 'تحرش' },
  { code: 'fraud', label: 'احتيال' },
  { code: 'money_request', label: 'طلب أموال' },
  { code: 'fake_info', label: 'معلومات مزيفة' },
  { code: 'contact_info', label: 'بيانات اتصال مخالفة' },
  { code: 'inappropriate', label: 'محتوى غير لائق' },
  { code: 'other', label: 'أخرى' },
] as const;

export type ReportReasonCode = (typeof PROFILE_REPORT_REASONS)[number]['code'];

/**
 * What the profile screen does to another member through other features: introduction requests
 * and moderation. Each fails with the ApiException of its server call.
 */
export interface ProfileActions {
  /** Without a message the request carries none. */
  sendRequest(publicId: string, message?: string): Promise<void>;
  /** Without a description the report carries none. */
  report(publicId: string, reason: ReportReasonCode, description?: string): Promise<void>;
  block(publicId: string): Promise<void>;
}

/** Discovery cannot reach those features itself: the app puts the real actions here. */
export const profileActionsProvider = entry<ProfileActions>('profileActions', () => {
  throw new Error('profileActionsProvider is wired by the app');
});
