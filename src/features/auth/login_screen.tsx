/*
 * Draws the sign-in form and takes a submission from the field checks through the login request to
 * the home page, the code screen or an error. submit stops on a failed check; otherwise run
 * carries out the request and hands a refusal to a second callback, which asks for a code or shows
 * the message. Messages under the fields and the general error are separate states, and both the
 * demo button and an ended password reset act on the two together. Each navigation that follows a
 * request first checks that the screen is still mounted.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonPage } from '@ionic/react';
import { AppTheme } from '../../app/theme/app_theme';
import { asRefusal } from '../../core/api/failure_text';
import { appConfig } from '../../core/config';
import { useEntry } from '../../core/container_context';
import { ErrorText } from '../../core/forms/error_text';
import { PasswordField } from '../../core/forms/password_field';
import { TextField } from '../../core/forms/text_field';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { authRepositoryProvider } from '../../core/auth/auth_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { OfflineStrip } from '../../core/widgets/offline_strip';
import { DemoBanner } from '../../core/widgets/demo_banner';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { validateRequired, validateRequiredTrimmed } from './auth_validation';
import { passwordResetMarkProvider } from './password_reset_mark';
import './auth_screens.css';

/**
 * Null means that the field has no message; a text is drawn under it.
 */
interface FieldErrors {
  readonly identifier: string | null;
  readonly password: string | null;
}

const NO_ERRORS: FieldErrors = { identifier: null, password: null };

export function LoginScreen() {
  const auth = useEntry(authRepositoryProvider);
  const session = useEntry(authControllerProvider);
  const nav = useNav();
  const resetMark = useEntry(passwordResetMarkProvider);
  const mounted = useMountedRef();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const { busy: loading, error, setError, run } = useAction();

  // A reset ends on this page, which may be the one left under it: its error and old password are stale.
  useEffect(
    () =>
      resetMark.subscribe(() => {
        // The identifier stays, so only the new password has to be typed.
        setPassword('');
        setFieldErrors(NO_ERRORS);
        setError(null);
      }),
    [resetMark, setError],
  );

  // Only changes the form; signing in still takes a press on the button.
  const fillDemo = () => {
    setIdentifier(appConfig.demoIdentifier);
    setPassword(appConfig.demoPassword);
    // A message goes only if its field really gets a value. With an empty demoPassword, a
    // "required" message under the password stays, because the field is still empty after the
    // fill.
    setFieldErrors({
      identifier: appConfig.demoIdentifier === '' ? fieldErrors.identifier : null,
      password: appConfig.demoPassword === '' ? fieldErrors.password : null,
    });
    setError(null);
  };

  const submit = async () => {
    // The identifier is checked without its outer spaces and the password as typed: three spaces
    // fail the first check and pass the second.
    const checked: FieldErrors = {
      identifier: validateRequiredTrimmed(identifier),
      password: validateRequired(password),
    };
    // Stored even when both checks pass, which removes the messages of an earlier attempt.
    setFieldErrors(checked);
    if (checked.identifier || checked.password) return;

    // Trimmed once, so that the login, the code request and the code screen all get the same
    // identifier.
    const trimmed = identifier.trim();
    await run(
      async () => {
        // The order matters: home opens only after the session is completed, and a failure in
        // either call skips the navigation.
        await session.completeSession(await auth.login(trimmed, password));
        if (mounted.current) nav.go(Locations.home());
      },
      async (refusal) => {
        // The code decides, not the status: a 403 with 'verification_required' asks for a code and
        // shows no message, while a 401 without it shows the server's text.
        if (refusal.code === 'verification_required') await sendCodeAndVerify(trimmed);
        else setError(refusal.message);
      },
    );
  };

  // Opens the code screen after a successful send or a 429. After a 500, for example, it returns
  // with the user still on the form and no message set.
  const sendCodeAndVerify = async (trimmed: string) => {
    try {
      await auth.sendOtp(trimmed, 'register');
    } catch (failure) {
      // A refused resend within the cooldown means a code went out moments ago
      // (at registration) and still works; any other failure leaves the button active.
      if (asRefusal(failure).statusCode !== 429) return;
    }
    // Passes on the identifier and purpose of the send request, so the code screen works on the
    // same code.
    if (mounted.current) nav.push(Locations.verifyOtp, { identifier: trimmed, purpose: 'register' });
  };

  // Both fields are controlled by the state above, which is how the demo fill and the reset reach
  // them. The error box is drawn for any value but null, so clearing it means setting null.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <div className="auth-banner-header">
          <DemoBanner />
        </div>
        <OfflineStrip />
      </IonHeader>
      <IonContent>
        <div className="auth-form">
          <h1 style={AppTheme.display(32)}>أهلًا بعودتك</h1>
          <p className="auth-subtitle">سجّل الدخول لمتابعة رحلتك</p>
          {appConfig.demoIdentifier !== '' && <DemoCredentialsCard onFill={fillDemo} />}
          {error !== null && <ErrorText message={error} boxed />}
          <TextField
            label="البريد الإلكتروني أو رقم الجوال"
            type="text"
            inputmode="email"
            autocomplete="username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            value={identifier}
            onChange={setIdentifier}
            error={fieldErrors.identifier}
            ltr
          />
          <PasswordField
            label="كلمة المرور"
            autocomplete="current-password"
            value={password}
            onChange={setPassword}
            error={fieldErrors.password}
          />
          <IonButton
            className="auth-link auth-link--end"
            fill="clear"
            size="small"
            onClick={() => nav.push(Locations.forgotPassword)}
          >
            نسيت كلمة المرور؟
          </IonButton>
          <PrimaryButton label="دخول" busy={loading} onPressed={() => void submit()} />
          <div className="auth-row">
            <span>ليس لديك حساب؟</span>
            <IonButton
              className="auth-link"
              fill="clear"
              size="small"
              onClick={() => nav.push(Locations.register)}
            >
              أنشئ حسابك الآن
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state: it shows the configured account and leaves the filling to onFill. The screen
 * draws it only when demoIdentifier is not empty.
 */
function DemoCredentialsCard({ onFill }: { onFill: () => void }) {
  return (
    <section className="auth-demo-card" aria-label="حساب التجربة">
      <p className="auth-demo-card__title">جرّب المنصة بحساب جاهز</p>
      <div className="auth-demo-card__lines" dir="ltr">
        <span>البريد: {appConfig.demoIdentifier}</span>
        <span>كلمة المرور: {appConfig.demoPassword}</span>
      </div>
      <IonButton className="auth-demo-card__fill" fill="outline" size="small" onClick={onFill}>
        املأ بيانات التجربة
      </IonButton>
    </section>
  );
}
