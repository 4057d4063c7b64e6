import { usePageEffect } from '../src/core/navigation/use_page_active';

/** Counts the holds a screen takes on the secure window; stands in for core/utils/secure_screen. */
export const secureHolds = { holds: 0, releases: 0 };

export function useSecureScreen(): void {
  usePageEffect(() => {
    secureHolds.holds += 1;
    return () => void (secureHolds.releases += 1);
  });
}
