/*
 * Collects a new account in two steps and registers it with one request at the end. next checks
 * the basics and opens step 2, submit checks the account fields and the consent, and success leads
 * to the code screen for the e-mail address. The values of both steps are kept in RegisterScreen,
 * because the fields of one step are removed while the other is shown. The error above the form is
 * shared by both steps and by the request, while name, e-mail, phone and password have messages of
 * their own.
 */
import { useState } from 'react';
import { IonCheckbox, useIonRouter } from '@ionic/react';
import { AppTheme } from '../../app/theme/app_theme';
import type { Gender } from '../../core/auth/auth_repository';
import { useEntry } from '../../core/container_context';
import { AppSelect } from '../../core/forms/app_select';
import { ErrorText } from '../../core/forms/error_text';
import { PasswordField } from '../../core/forms/password_field';
import { TextField } from '../../core/forms/text_field';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { authRepositoryProvider } from '../../core/auth/auth_repository';
import { useCountries } from '../../core/reference/reference_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { DemoBanner } from '../../core/widgets/demo_banner';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { validateDisplayName, validateEmail, validateNewPassword, validatePhone } from './auth_validation';
import { BirthDateField } from './birth_date_field';
import './auth_screens.css';

/**
 * The messages under the fields of step 2, null where a check passed. The name is checked in step
 * 1 and has its own state.
 */
interface AccountErrors {
  readonly email: string | null;
  readonly phone: string | null;
  readonly password: string | null;
}

const NO_ACCOUNT_ERRORS: AccountErrors = { email: null, phone: null, password: null };

export function RegisterScreen() {
  const auth = useEntry(authRepositoryProvider);
  const nav = useNav();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const [step, setStep] = useState<1 | 2>(1);
  const [displayName, setDisplayName] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [birthDate, setBirthDate] = useState<string | null>(null);
  // Null means that no country was chosen, which does not stop the registration.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [accountErrors, setAccountErrors] = useState<AccountErrors>(NO_ACCOUNT_ERRORS);
  const { busy: loading, error, setError, run } = useAction();

  // Going back from step 2 changes the step and nothing else, so the values of both steps are
  // still there on return.
  const back = () => {
    if (step === 2) setStep(1);
    // Opened as the only page (from the welcome slides) there is nothing to return to.
    else if (router.canGoBack()) nav.pop();
  };

  // Stops at the first failed check, so the user sees one message at a time: with a valid name and
  // neither gender nor date, only the gender is asked for.
  const next = () => {
    const invalidName = validateDisplayName(displayName);
    // Set before the test, so that a corrected name also loses its old message.
    setNameError(invalidName);
    if (invalidName) return;
    // Gender and date have no message state of their own here, so theirs go into the shared error
    // above the form.
    if (gender === null) {
      setError('اختر الجنس');
      return;
    }
    if (birthDate === null) {
      setError('اختر تاريخ الميلاد');
      return;
    }
    // Without this, "اختر الجنس" from an earlier try would still stand above step 2.
    setError(null);
    setStep(2);
  };

  const submit = async () => {
    // Step 2 opens only through next, which has already required both values. The test is repeated
    // because the types still allow null, and register gets both without it.
    if (gender === null || birthDate === null) return;
    // All three checks run before the decision, so every failing field shows its message at once.
    const checked: AccountErrors = {
      email: validateEmail(email),
      phone: validatePhone(phone),
      password: validateNewPassword(password),
    };
    setAccountErrors(checked);
    if (checked.email || checked.phone || checked.password) return;
    // Comes after the fields, so a missing consent is reported only once they all pass.
    if (!termsAccepted) {
      setError('يجب الموافقة على الشروط والأحكام');
      return;
    }
    // The request and the code screen must use the same address, or the code would be looked up
    // for another one.
    const trimmedEmail = email.trim();
    // No refusal callback is given, so a refused registration shows up through the error of
    // useAction, and the navigation below is skipped.
    await run(async () => {
      // Name, e-mail and phone go out trimmed, the password exactly as typed. A null country
      // becomes undefined, which leaves country_code out of the body.
      await auth.register({
        displayName: displayName.trim(),
        gender,
        birthDate,
        countryCode: countryCode ?? undefined,
        email: trimmedEmail,
        phone: phone.trim(),
        password,
      });
      // The server sends the first code itself.
      if (mounted.current) nav.push(Locations.verifyOtp, { identifier: trimmedEmail, purpose: 'register' });
    });
  };

  // The shared error stands outside the step switch and is therefore drawn on both steps. The back
  // button of the page runs back, so on step 2 it returns to step 1 instead of leaving.
  return (
    <PushedPage
      title="إنشاء حساب"
      backTo={Locations.login}
      onLeave={back}
      headerExtra={
        <>
          <DemoBanner />
          <StepBar step={step} />
        </>
      }
    >
      <div className="auth-form">
        {error !== null && <ErrorText message={error} />}
        {step === 1 ? (
          <>
            <h2 className="auth-heading--start" style={AppTheme.display(22)}>
              بياناتك الأساسية
            </h2>
            <TextField
              label="الاسم الظاهر"
              autocomplete="nickname"
              value={displayName}
              onChange={setDisplayName}
              error={nameError}
            />
            <p className="auth-label">الجنس</p>
            <div className="auth-gender" role="group" aria-label="الجنس">
              <GenderChip label="ذكر" selected={gender === 'male'} onSelect={() => setGender('male')} />
              <GenderChip label="أنثى" selected={gender === 'female'} onSelect={() => setGender('female')} />
            </div>
            <BirthDateField value={birthDate} onChange={setBirthDate} />
            <CountryDropdown value={countryCode} onChange={setCountryCode} />
            <PrimaryButton label="التالي" onPressed={next} />
          </>
        ) : (
          <>
            <h2 className="auth-heading--start" style={AppTheme.display(22)}>
              بيانات الحساب
            </h2>
            <TextField
              label="البريد الإلكتروني"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onChange={setEmail}
              error={accountErrors.email}
              ltr
            />
            <TextField
              label="رقم الجوال"
              placeholder="+201000000000"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={phone}
              onChange={setPhone}
              error={accountErrors.phone}
              ltr
            />
            <PasswordField
              label="كلمة المرور"
              autocomplete="new-password"
              helperText="8 أحرف على الأقل، حروف وأرقام"
              value={password}
              onChange={setPassword}
              error={accountErrors.password}
            />
            <IonCheckbox
              className="auth-consent"
              labelPlacement="end"
              justify="start"
              checked={termsAccepted}
              onIonChange={(event) => setTermsAccepted(event.detail.checked)}
            >
              أوافق على الشروط والأحكام وسياسة الخصوصية
            </IonCheckbox>
            <PrimaryButton label="إنشاء الحساب" busy={loading} onPressed={() => void submit()} />
          </>
        )}
      </div>
    </PushedPage>
  );
}

/**
 * A pill is active when its number is not above the step: step 1 lights the first, step 2 lights
 * both. The pills have no text, so the label on the group gives the position to screen readers.
 */
function StepBar({ step }: { step: 1 | 2 }) {
  return (
    <div className="auth-steps" role="img" aria-label={`الخطوة ${step} من 2`}>
      {([1, 2] as const).map((n) => (
        <span
          key={n}
          className={step >= n ? 'auth-steps__pill auth-steps__pill--active' : 'auth-steps__pill'}
        />
      ))}
    </div>
  );
}

/**
 * Keeps no state. The parent compares its gender with each chip, so choosing one releases the
 * other, and tapping the selected chip again leaves it selected.
 */
function GenderChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'auth-gender__chip auth-gender__chip--selected' : 'auth-gender__chip'}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/**
 * onChange takes a code and not null, so a choice can be replaced but not withdrawn through it.
 */
interface CountryDropdownProps {
  readonly value: string | null;
  readonly onChange: (code: string) => void;
}

// Without the list no country can be chosen, and registration goes on without one.
function CountryDropdown({ value, onChange }: CountryDropdownProps) {
  // The chosen code is held by the parent, so it outlasts this component, which is removed while
  // step 2 is shown.
  const countries = useCountries();
  const { fieldBox, fieldBoxLabel, fieldBoxHint } = AppTheme.classes;
  // Shows a labelled box while loading, nothing after a failure and the select once the list is
  // there. For Egypt in a list, the user reads nameAr, 'مصر', and onChange gets iso2, 'EG'.
  return (
    <AsyncValueView
      value={countries}
      failed={() => null}
      loading={
        <div className={fieldBox} aria-busy="true">
          <span className={fieldBoxLabel}>الدولة</span>
          <span className={fieldBoxHint}>جارٍ التحميل…</span>
        </div>
      }
    >
      {(list) => (
        <AppSelect
          label="الدولة"
          options={list.map((country) => ({ value: country.iso2, label: country.nameAr }))}
          value={value ?? undefined}
          onChange={onChange}
        />
      )}
    </AsyncValueView>
  );
}
