import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowBackSharp, desktopOutline, logOutOutline, phonePortraitOutline } from 'ionicons/icons';
import { ApiException, errorText } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { PasswordField } from '../../core/forms/password_field';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { LoadingView } from '../../core/widgets/app_states';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { datePart } from '../../core/utils/date_part';
import type { UserSession } from './settings_models';
import { sessionsProvider, settingsRepositoryProvider } from './settings_repository';
import './security_screen.css';

export const PASSWORD_CHECK_MESSAGE = 'كلمة المرور الجديدة 8 أحرف على الأقل';
export const PASSWORD_CHANGED = 'تم تغيير كلمة المرور';
export const CURRENT_PASSWORD_WRONG = 'كلمة المرور الحالية غير صحيحة';
const MIN_PASSWORD_LENGTH = 8;

/**
 * The password change and the signed-in devices. Shown as a full page over the settings screen;
 * it is not one of the router's pages, so its back button is its own.
 */
export function SecurityScreen({ onBack }: { onBack: () => void }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <ScreenTitle>الأمان والجلسات</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="security">
          <ChangePasswordCard />
          <h2 className="security-heading">الجلسات النشطة</h2>
          <SessionsArea />
        </div>
      </IonContent>
    </>
  );
}

function ChangePasswordCard() {
  const repository = useEntry(settingsRepositoryProvider);
  const mounted = useMountedRef();
  const running = useRef(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const submit = async () => {
    if (running.current) return;
    if (current === '' || next.length < MIN_PASSWORD_LENGTH) {
      setError(PASSWORD_CHECK_MESSAGE);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      await repository.changePassword(current, next);
      if (!mounted.current) return;
      setCurrent('');
      setNext('');
      setSuccess(PASSWORD_CHANGED);
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof ApiException) {
        setError(failure.code === 'current_password_wrong' ? CURRENT_PASSWORD_WRONG : failure.message);
      } else {
        setError(errorText(failure));
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <section className="security-card" aria-labelledby="security-password-heading">
      <h2 id="security-password-heading" className="security-card-title">
        تغيير كلمة المرور
      </h2>
      <PasswordField
        label="كلمة المرور الحالية"
        value={current}
        onChange={setCurrent}
        error={null}
        autocomplete="current-password"
      />
      <PasswordField
        label="كلمة المرور الجديدة"
        value={next}
        onChange={setNext}
        error={null}
        autocomplete="new-password"
      />
      {error !== null && (
        <p className="security-error" role="alert">
          {error}
        </p>
      )}
      {success !== null && (
        <p className="security-success" role="status">
          {success}
        </p>
      )}
      <PrimaryButton label="حفظ" busy={busy} onPressed={() => void submit()} />
    </section>
  );
}

function SessionsArea() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(settingsRepositoryProvider);
  const options = sessionsProvider(container);
  const query = useQuery(options);
  // One call per session at a time: a second tap while one runs is ignored.
  const revoking = useRef(new Set<number>());
  const refresh = () => void discard(queryClient, options);

  const revoke = async (id: number) => {
    if (revoking.current.has(id)) return;
    revoking.current.add(id);
    try {
      await repository.revokeSession(id);
      refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      revoking.current.delete(id);
    }
  };

  return (
    <AsyncValueView
      query={query}
      onRetry={refresh}
      loading={
        <div className="security-loading">
          <LoadingView />
        </div>
      }
    >
      {(sessions) => (
        <ul className="security-sessions">
          {sessions.map((session, index) => (
            <li key={index}>
              <SessionCard session={session} onRevoke={() => void revoke(session.id)} />
            </li>
          ))}
        </ul>
      )}
    </AsyncValueView>
  );
}

function SessionCard({ session, onRevoke }: { session: UserSession; onRevoke: () => void }) {
  const subtitle = session.isCurrent
    ? 'الجلسة الحالية'
    : session.lastUsedAt !== undefined
      ? `آخر استخدام: ${datePart(session.lastUsedAt)}`
      : undefined;
  return (
    <article className="security-session">
      <IonIcon
        className="security-session-icon"
        icon={session.isCurrent ? phonePortraitOutline : desktopOutline}
        aria-hidden="true"
      />
      <div className="security-session-names">
        <p className="security-session-device">{session.deviceName}</p>
        {subtitle !== undefined && (
          <p className={session.isCurrent ? 'security-session-current' : 'security-session-used'}>
            {subtitle}
          </p>
        )}
      </div>
      {!session.isCurrent && (
        <IonButton
          className="security-session-revoke"
          fill="clear"
          aria-label={`إنهاء الجلسة على ${session.deviceName}`}
          onClick={onRevoke}
        >
          <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
        </IonButton>
      )}
    </article>
  );
}
