/*
 * Resets a forgotten password in three steps on one page: ask for a code, verify it, set a new
 * password. Each step sends its request through one shared action, which supplies the busy flag
 * and the error text, and the page moves on only after the request succeeds. The identifier typed
 * first is sent again with each later request, and the token from the second step authorises the
 * third. Success shows a toast, sets the reset mark and goes to the login screen.
 */
import { useRef, useState } from 'react';
import { AppTheme } from '../../app/theme/app_theme';
import { useEntry } from '../../core/container_context';
import { CodeField } from '../../core/forms/code_field';
import { ErrorText } from '../../core/forms/error_text';
import { TextField } from '../../core/forms/text_field';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { authRepositoryProvider } from '../../core/auth/auth_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { passwordResetMarkProvider } from './password_reset_mark';
import './auth_screens.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

/**
 * Moves forward only: no code here sets an earlier step, so starting over means opening the screen
 * again.
 */
type Step = 1 | 2 | 3;

const RESET_DONE_MESSAGE = 'تم تعيين كلمة المرور، سجّل الدخول';

// The server decides on every value here: the screen checks nothing itself.
export function ForgotPasswordScreen() {
  const auth = useEntry(authRepositoryProvider);
  const nav = useNav();
  const resetMark = useEntry(passwordResetMarkProvider);
  // Each request can outlast the screen, so this is checked after every await that leads to a
  // state change or a move.
  const mounted = useMountedRef();
  const presentToast = useShortMessage();
  const [step, setStep] = useState<Step>(1);
  // Kept here and not in the step's form, because the forms unmount as the step changes and steps
  // 2 and 3 still need the value.
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // A ref, since the token is never drawn and needs no re-render. It stays empty until a code is
  // verified, and step 3 cannot be reached before that.
  const resetToken = useRef('');
  // Shared by the three steps, so one error line above the form serves them all, and a step's
  // button shows busy while its request runs.
  const { busy: loading, error, run } = useAction();

  const sendCode = () =>
    run(async () => {
      // A rejection leaves the function here, so `setStep` is skipped and the member stays on the
      // form with the error.
      await auth.forgotPassword(identifier.trim());
      if (mounted.current) setStep(2);
    });

  const verifyCode = () =>
    run(async () => {
      // The token is stored before step 3 appears, so `reset` finds it there. Code and identifier
      // are trimmed: ' 654321 ' is sent as '654321'.
      resetToken.current = await auth.verifyResetCode(code.trim(), identifier.trim());
      if (mounted.current) setStep(3);
    });

  const reset = () =>
    run(async () => {
      // The password goes out as typed, because trimming it would set a different one from what
      // the member entered.
      await auth.resetPassword(identifier.trim(), password, resetToken.current);
      // Someone who left while the request ran gets no toast and is not pulled to the login
      // screen.
      if (!mounted.current) return;
      void presentToast({ message: RESET_DONE_MESSAGE, duration: 4000, position: 'bottom' });
      // Set before the move, so the mark is already in place when the login screen comes forward.
      resetMark.mark();
      nav.go(Locations.login);
    });

  return (
    <PushedPage title="استعادة كلمة المرور" backTo={Locations.login}>
      <div className="auth-form">
        <StepDots step={step} />
        {error !== null && <ErrorText message={error} centred />}
        {step === 1 && (
          <>
            <h2 style={AppTheme.display(24)}>لا بأس، يحدث للجميع</h2>
            <p className="auth-subtitle">أدخل بريدك وسنرسل رمز تحقق.</p>
            <TextField
              label="البريد الإلكتروني"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={identifier}
              onChange={setIdentifier}
              ltr
            />
            <PrimaryButton label="إرسال الرمز" busy={loading} onPressed={() => void sendCode()} />
          </>
        )}
        {step === 2 && (
          <>
            <p className="auth-subtitle">أدخل الرمز المرسل إلى بريدك</p>
            <CodeField
              value={code}
              onChange={setCode}
              ariaLabel="رمز التحقق"
              style={{ fontSize: 24, letterSpacing: 10 }}
            />
            <PrimaryButton label="تحقق" busy={loading} onPressed={() => void verifyCode()} />
          </>
        )}
        {step === 3 && (
          <>
            <p className="auth-subtitle">اختر كلمة مرور جديدة</p>
            <TextField
              label="كلمة المرور الجديدة"
              type="password"
              autocomplete="new-password"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              value={password}
              onChange={setPassword}
            />
            <PrimaryButton label="تعيين كلمة المرور" busy={loading} onPressed={() => void reset()} />
          </>
        )}
      </div>
    </PushedPage>
  );
}

/**
 * Dots up to the current step are lit: at step 2, `step >= n` holds for 1 and 2 but not 3. They
 * are decoration, hidden from screen readers.
 */
function StepDots({ step }: { step: Step }) {
  return (
    <div className="auth-dots" aria-hidden="true">
      {([1, 2, 3] as const).map((n) => (
        <span key={n} className={step >= n ? 'auth-dots__dot auth-dots__dot--active' : 'auth-dots__dot'} />
      ))}
    </div>
  );
}
