/** The reasons a member can give for a report, in the order the drop-down lists them. */
export const REPORT_REASONS = [
  { code: 'abuse', label: 'إساءة' },
  { code: 'harassment', label: 'تحرش' },
  { code: 'fraud', label: 'احتيال' },
  { code: 'money_request', label: 'طلب أموال' },
  { code: 'fake_info', label: 'معلومات مزيفة' },
  { code: 'contact_info', label: 'بيانات اتصال مخالفة' },
  { code: 'inappropriate', label: 'محتوى غير لائق' },
  { code: 'other', label: 'أخرى' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['code'];
