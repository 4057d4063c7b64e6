/*
 * Shows which account levels are verified and lets the member submit an identity document and a
 * selfie. The loaded levels flow down as props, and the identity status decides between a banner
 * and the form. The form keeps the two pictures, the consent and the upload progress in its own
 * state, so they are lost when it is replaced by a banner or the page is left. After a successful
 * upload the cached levels are discarded, and the refetched status is what switches the form to
 * the pending banner.
 */
import { useRef, useState } from 'react';
import { IonCheckbox, IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  phonePortraitOutline,
  cameraOutline,
  checkmarkCircle,
  cloudUploadOutline,
  ellipsisHorizontalCircleOutline,
  hourglassOutline,
  mailOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { AppTheme } from '../../app/theme/app_theme';
import type { UploadFile } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { useEntry } from '../../core/container_context';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useSecureScreen } from '../../core/utils/secure_screen';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
import { identityPickerProvider } from './identity_picker';
import type { IdentityStatus } from './models/identity_status';
import type { VerificationLevels } from './models/verification_levels';
import {
  useDiscardVerification,
  useVerification,
  verificationRepositoryProvider,
} from './verification_repository';
import './verification_screen.css';
import { verifiedBadge } from '../../core/widgets/verified_badge_icon';

/** The member's trust marks, and the identity document and selfie sent for review. */
export function VerificationScreen() {
  const levels = useVerification();
  // The document and the selfie stay out of screenshots and the recent-apps preview.
  useSecureScreen();

  return (
    <PushedPage title="توثيق الحساب" backTo={Locations.home(4)}>
      <AsyncValueView value={levels}>{(loaded) => <Levels levels={loaded} />}</AsyncValueView>
    </PushedPage>
  );
}

function Levels({ levels }: { levels: VerificationLevels }) {
  return (
    <div className="verification">
      <LevelTile label="رقم الجوال" icon={phonePortraitOutline} done={levels.phone} />
      <LevelTile label="البريد الإلكتروني" icon={mailOutline} done={levels.email} />
      <LevelTile label="صورة شخصية معتمدة" icon={cameraOutline} done={levels.photo} />
      <hr className={AppTheme.classes.divider} />
      <IdentitySection identity={levels.identity} />
    </div>
  );
}

/**
 * The icons are hidden from assistive technology, so the state is spoken through the label on the
 * span; keep the two in step when changing either.
 */
function LevelTile({ label, icon, done }: { label: string; icon: string; done: boolean }) {
  return (
    <div className="verification-level">
      <IonIcon className="verification-level-icon" icon={icon} aria-hidden="true" />
      <span className="verification-level-label">{label}</span>
      <span
        className={done ? 'verification-level-done' : 'verification-level-pending'}
        role="img"
        aria-label={done ? 'موثّق' : 'غير موثّق'}
      >
        <IonIcon icon={done ? verifiedBadge : ellipsisHorizontalCircleOutline} aria-hidden="true" />
      </span>
    </div>
  );
}

/**
 * Progress as the upload reports it. A `total` of 0 stands for "not known yet".
 */
interface UploadShare {
  readonly sent: number;
  readonly total: number;
}

/**
 * Only these two statuses block the form. Rejected, missing and unknown ones fall through to it,
 * where `canSubmit` still decides whether the button works.
 */
function IdentitySection({ identity }: { identity: IdentityStatus }) {
  if (identity.status === 'approved') {
    return <StatusBanner tone="accent" icon={shieldCheckmark} text="هويتك موثّقة بنجاح" />;
  }
  if (identity.status === 'pending') {
    return <StatusBanner tone="gold" icon={hourglassOutline} text="طلب التوثيق قيد المراجعة" />;
  }
  return <IdentityForm identity={identity} />;
}

function IdentityForm({ identity }: { identity: IdentityStatus }) {
  const repository = useEntry(verificationRepositoryProvider);
  const discardLevels = useDiscardVerification();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  // Its error slot serves both the missing-input message and a failed upload, so the form has one
  // place for errors.
  const submission = useAction();
  const [idFile, setIdFile] = useState<UploadFile | null>(null);
  const [selfieFile, setSelfieFile] = useState<UploadFile | null>(null);
  const [consent, setConsent] = useState(false);
  const [progress, setProgress] = useState<UploadShare | null>(null);

  const submit = () => {
    // Besides stopping an incomplete submission, this check narrows both files to non-null for the
    // upload below.
    if (idFile === null || selfieFile === null || !consent) {
      submission.setError('أرفق صورة الهوية والصورة الشخصية ووافق على الإقرار');
      return;
    }
    void submission.run(async () => {
      // Zero of zero shows the bar at once in its indeterminate form, until the first progress
      // report brings a real total.
      setProgress({ sent: 0, total: 0 });
      try {
        // The levels returned by the upload are not used; the screen relies on the refetch below.
        await repository.submitIdentity(idFile, selfieFile, (sent, total) => setProgress({ sent, total }));
      } catch (error) {
        // Only a refusal says nothing was taken; after an unreadable reply the status is fetched again.
        if (!(error instanceof ApiException)) void discardLevels();
        // Thrown on so that the action sees the failure and the success steps after the `try` are
        // skipped.
        throw error;
      } finally {
        // Runs on success and failure alike, so a retry does not begin with the previous attempt's
        // share.
        setProgress(null);
      }
      // Not tied to the page being open: the cached levels are out of date even if the member has
      // left. Only the message below needs the page.
      void discardLevels();
      if (mounted.current) void showMessage({ message: 'تم إرسال طلب التوثيق للمراجعة', color: 'primary' });
    });
  };

  // A reason can arrive beside another status, so its presence alone is not enough to show it.
  const showReason = identity.status === 'rejected' && identity.rejectionReason !== undefined;
  return (
    <section className="verification-identity" aria-labelledby="verification-identity-heading">
      <h2 id="verification-identity-heading" className="verification-identity-heading">
        توثيق الهوية
      </h2>
      <p className="verification-hint">أرفق صورة واضحة من هويتك وصورة شخصية (سيلفي).</p>
      {showReason && <p className="verification-rejection">سبب الرفض: {identity.rejectionReason}</p>}
      <PickerTile label="صورة الهوية" file={idFile} onPicked={setIdFile} />
      <PickerTile label="صورة شخصية (سيلفي)" file={selfieFile} onPicked={setSelfieFile} />
      <IonCheckbox
        className="verification-consent"
        labelPlacement="end"
        justify="start"
        checked={consent}
        onIonChange={(event) => setConsent(event.detail.checked === true)}
      >
        أقرّ بأن الصور تخصّني وأوافق على مراجعتها
      </IonCheckbox>
      {submission.error !== null && (
        <p className="verification-error" role="alert">
          {submission.error}
        </p>
      )}
      {submission.busy && progress !== null && <UploadProgressBar progress={progress} />}
      <PrimaryButton
        label="إرسال للمراجعة"
        busy={submission.busy}
        onPressed={identity.canSubmit ? submit : undefined}
      />
    </section>
  );
}

function UploadProgressBar({ progress }: { progress: UploadShare }) {
  // Also guards the divisions below, since a total of 0 would give NaN.
  const known = progress.total > 0;
  // 300 of 1000 gives 30. The cap holds the figure at 100 should `sent` ever exceed `total`.
  const percent = known ? Math.min(100, Math.round((progress.sent / progress.total) * 100)) : undefined;
  return (
    <div
      className="verification-progress"
      role="progressbar"
      aria-label="تقدّم رفع الصور"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <span className="verification-progress-text">
        {percent === undefined ? 'جارٍ رفع الصور…' : `جارٍ رفع الصور… ${percent}٪`}
      </span>
      <IonProgressBar
        aria-hidden="true"
        type={known ? 'determinate' : 'indeterminate'}
        value={known ? progress.sent / progress.total : undefined}
      />
    </div>
  );
}

function PickerTile({
  label,
  file,
  onPicked,
}: {
  label: string;
  file: UploadFile | null;
  /**
   * Takes no null, so a cancelled pick cannot clear a picture chosen earlier.
   */
  onPicked: (file: UploadFile) => void;
}) {
  const picker = useEntry(identityPickerProvider);
  const [preparing, setPreparing] = useState(false);
  // Only the latest pick counts when the member picks again before one is ready.
  const latest = useRef(0);

  const pick = async () => {
    // Each pick takes a number. If a second starts while the first is open, the ref holds 2, so
    // the first, with turn 1, neither delivers its picture nor stops the spinner when it settles.
    const turn = ++latest.current;
    setPreparing(true);
    try {
      const picked = await picker.pick();
      if (picked !== null && turn === latest.current) onPicked(picked);
    } catch {
      // A picture that could not be read counts as none picked.
    } finally {
      // An overtaken pick must leave the flag alone, because the newer one is still preparing.
      if (turn === latest.current) setPreparing(false);
    }
  };

  const picked = file !== null;
  return (
    <button
      type="button"
      className={picked ? 'verification-picker verification-picker-picked' : 'verification-picker'}
      aria-busy={preparing}
      onClick={() => void pick()}
    >
      {preparing ? (
        <IonSpinner name="circular" aria-hidden="true" />
      ) : (
        <IonIcon icon={picked ? checkmarkCircle : cloudUploadOutline} aria-hidden="true" />
      )}
      <span>{picked ? `${label} ✓` : label}</span>
    </button>
  );
}

/**
 * `tone` becomes part of the class name, so a new tone needs a matching style. The status role
 * lets screen readers announce the text without interrupting.
 */
function StatusBanner({ tone, icon, text }: { tone: 'accent' | 'gold'; icon: string; text: string }) {
  return (
    <div className={`verification-banner verification-banner-${tone}`} role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}
