/*
 * Asks for the six-digit code sent to the member, exchanges it for a session and opens home, or
 * sends a new code once the wait is over. Verifying and resending run through separate actions but
 * share one error line, so a refusal of either appears in the same place. The countdown starts
 * with the screen and decides whether the wait note or the resend button is drawn.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { AppTheme } from '../../app/theme/app_theme';
import { useEntry } from '../../core/container_context';
import { CodeField } from '../../core/forms/code_field';
import { ErrorText } from '../../core/forms/error_text';
import { useAction } from '../../core/forms/use_action';
import { Locations, type VerifyOtpExtra } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { authRepositoryProvider } from '../../core/auth/auth_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { validateOtpCode } from './auth_validation';
import { useCooldown } from './use_cooldown';
import './auth_screens.css';

/**
 * Used for the countdown and for the spoken text, so the announced wait matches the real one.
 */
const RESEND_COOLDOWN_SECONDS = 60;

export type VerifyOtpScreenProps = VerifyOtpExtra;

export function VerifyOtpScreen({ identifier, purpose }: VerifyOtpScreenProps) {
  const auth = useEntry(authRepositoryProvider);
  const session = useEntry(authControllerProvider);
  const nav = useNav();
  const mounted = useMountedRef();
  const cooldown = useCooldown(RESEND_COOLDOWN_SECONDS);
  const [code, setCode] = useState('');
  const { busy: loading, error, setError, run } = useAction();
  // No busy state of its own; a second tap while a code is being sent is ignored.
  const resending = useAction({ silent: true });

  // Validation comes first and returns early, so a malformed code sets the error without making a
  // request.
  const verify = async () => {
    const trimmed = code.trim();
    const invalid = validateOtpCode(trimmed);
    if (invalid) {
      setError(invalid);
      return;
    }
    await run(async () => {
      // The session is completed before navigating, so home opens with the member already signed
      // in. If either step rejects, the navigation is skipped.
      await session.completeSession(await auth.verifyOtp(trimmed, identifier, purpose));
      // The screen may have gone during the requests; the session is still completed then, but the
      // member is not pulled to home from another page.
      if (mounted.current) nav.go(Locations.home());
    });
  };

  // A refused resend keeps the button; an earlier error stays after a successful one.
  const resend = () =>
    resending.run(
      async () => {
        await auth.sendOtp(identifier, purpose);
        // Restarting after the send has resolved means that a refused send costs no new wait.
        if (mounted.current) cooldown.restart();
      },
      (refusal) => setError(refusal.message),
    );

  // The note and the button switch at the same point: a remaining of 1 still shows the note, 0
  // shows the button. The live text is built from the constant, not from the remaining count, so
  // it changes at those two moments alone.
  return (
    <PushedPage title="تفعيل الحساب" backTo={Locations.login}>
      <div className="auth-form">
        <h2 style={AppTheme.display(26)}>أدخل رمز التحقق</h2>
        <p className="auth-subtitle">
          أرسلنا رمزًا من 6 أرقام إلى <bdi>{identifier}</bdi>
        </p>
        {error !== null && <ErrorText message={error} centred />}
        <CodeField
          value={code}
          onChange={setCode}
          placeholder="••••••"
          ariaLabel="رمز التحقق"
          style={{ fontSize: 28, letterSpacing: 12 }}
        />
        <PrimaryButton label="تحقق وتفعيل" busy={loading} onPressed={() => void verify()} />
        {cooldown.remaining >= 1 ? (
          <p className="auth-muted-note">إعادة الإرسال بعد {cooldown.remaining} ثانية</p>
        ) : (
          <IonButton className="auth-link auth-link--centre" fill="clear" onClick={() => void resend()}>
            إعادة إرسال الرمز
          </IonButton>
        )}
        {/* Read out when the wait starts and when it ends, not at every second. */}
        <p className="app-visually-hidden" aria-live="polite">
          {cooldown.remaining >= 1
            ? `يمكنك طلب رمز جديد بعد ${RESEND_COOLDOWN_SECONDS} ثانية`
            : 'يمكنك الآن إعادة إرسال الرمز'}
        </p>
      </div>
    </PushedPage>
  );
}
