import { useRef, useState, type ReactNode } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonPage,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { chevronBack, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { AppTheme } from '../../app/theme/app_theme';
import { ApiException } from '../../core/api/api_exception';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { useContainer, useEntry } from '../../core/container_context';
import { PasswordField } from '../../core/forms/password_field';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { SecurityScreen } from './security_screen';
import type { AccountSettings } from './settings_models';
import { settingsProvider, settingsRepositoryProvider } from './settings_repository';
import './settings_screen.css';

const PRIVACY_LABELS: Readonly<Record<string, string>> = {
  show_last_seen: 'إظهار آخر ظهور',
  show_activity: 'إظهار النشاط',
  show_profile_visits: 'تسجيل زياراتي للملفات',
  allow_photo_requests: 'السماح بطلبات رؤية الصور',
  accepts_requests: 'استقبال طلبات التعارف',
};

// Shown, but changed elsewhere than on this screen.
const READ_ONLY_PRIVACY: ReadonlySet<string> = new Set(['accepts_requests']);

const NOTIFICATION_LABELS: Readonly<Record<string, string>> = {
  requests: 'طلبات التعارف',
  messages: 'الرسائل',
  visits: 'زيارات الملف',
  announcements: 'إعلانات المنصة',
};

export const WRONG_PASSWORD = 'كلمة المرور غير صحيحة';

const labelOf = (labels: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(labels, key) ? labels[key] : key;

/** Privacy and notification switches, the way to the security page, hiding and deleting the account. */
export function SettingsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(settingsRepositoryProvider);
  const options = settingsProvider(container);
  const query = useQuery(options);
  const [securityOpen, setSecurityOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const refresh = () => void discard(queryClient, options);

  // The switch keeps the server's value; the settings are fetched again once the call has
  // gone through, and a refused change leaves everything as it was.
  const change = async (send: () => Promise<void>) => {
    try {
      await send();
      refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  };

  const actions: SettingsActions = {
    privacy: (key, on) => void change(() => repository.updatePrivacy(new Map([[key, on]]))),
    notification: (key, on) => void change(() => repository.updateNotifications(new Map([[key, on]]))),
    hidden: (on) => void change(() => (on ? repository.hideAccount() : repository.unhideAccount())),
    openSecurity: () => setSecurityOpen(true),
    openDelete: () => setDeleteOpen(true),
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="رجوع" defaultHref={Locations.home(4)} />
          </IonButtons>
          <ScreenTitle>الإعدادات</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView query={query} onRetry={refresh}>
          {(settings) => <SettingsList settings={settings} actions={actions} />}
        </AsyncValueView>
        <IonModal
          className="settings-page-modal"
          aria-label="الأمان والجلسات"
          isOpen={securityOpen}
          onDidDismiss={() => setSecurityOpen(false)}
        >
          <SecurityScreen onBack={() => setSecurityOpen(false)} />
        </IonModal>
        <DeleteAccountDialog isOpen={deleteOpen} onClosed={() => setDeleteOpen(false)} />
      </IonContent>
    </IonPage>
  );
}

interface SettingsActions {
  readonly privacy: (key: string, on: boolean) => void;
  readonly notification: (key: string, on: boolean) => void;
  readonly hidden: (on: boolean) => void;
  readonly openSecurity: () => void;
  readonly openDelete: () => void;
}

function SettingsList({ settings, actions }: { settings: AccountSettings; actions: SettingsActions }) {
  return (
    <div className="settings">
      <SectionTitle>الخصوصية</SectionTitle>
      {[...settings.privacy].map(([key, on]) => (
        <SwitchRow
          key={key}
          checked={on}
          disabled={READ_ONLY_PRIVACY.has(key)}
          onChanged={(wanted) => actions.privacy(key, wanted)}
        >
          {labelOf(PRIVACY_LABELS, key)}
        </SwitchRow>
      ))}
      <hr className={AppTheme.classes.divider} />
      <SectionTitle>الإشعارات</SectionTitle>
      {[...settings.notifications].map(([key, on]) => (
        <SwitchRow key={key} checked={on} onChanged={(wanted) => actions.notification(key, wanted)}>
          {labelOf(NOTIFICATION_LABELS, key)}
        </SwitchRow>
      ))}
      <hr className={AppTheme.classes.divider} />
      <SectionTitle>الأمان</SectionTitle>
      <IonItem className="settings-row" button detail={false} lines="none" onClick={actions.openSecurity}>
        <IonIcon slot="start" className="settings-row-icon" icon={lockClosedOutline} aria-hidden="true" />
        <IonLabel>تغيير كلمة المرور والجلسات</IonLabel>
        <IonIcon slot="end" className="settings-chevron" icon={chevronBack} aria-hidden="true" />
      </IonItem>
      <hr className={AppTheme.classes.divider} />
      <SectionTitle>الحساب</SectionTitle>
      <SwitchRow checked={settings.isHidden} onChanged={actions.hidden}>
        <span className="settings-switch-title">إخفاء الحساب مؤقتًا</span>
        <span className="settings-switch-subtitle">
          {settings.isHidden ? 'حسابك مخفي حاليًا' : 'لن يظهر ملفك في نتائج البحث'}
        </span>
      </SwitchRow>
      <IonItem
        className="settings-row settings-delete"
        button
        detail={false}
        lines="none"
        onClick={actions.openDelete}
      >
        <IonIcon slot="start" className="settings-row-icon" icon={trashOutline} aria-hidden="true" />
        <IonLabel>حذف الحساب نهائيًا</IonLabel>
      </IonItem>
    </div>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h2 className="settings-section">{children}</h2>;
}

function SwitchRow({
  checked,
  disabled = false,
  onChanged,
  children,
}: {
  checked: boolean;
  disabled?: boolean;
  onChanged: (wanted: boolean) => void;
  children: ReactNode;
}) {
  return (
    <IonToggle
      className="settings-switch"
      justify="space-between"
      labelPlacement="start"
      checked={checked}
      disabled={disabled}
      onIonChange={(event) => {
        const wanted = event.detail.checked;
        // The switch shows what the server holds until the settings come back.
        event.target.checked = checked;
        if (!disabled) onChanged(wanted);
      }}
    >
      {children}
    </IonToggle>
  );
}

/** Asks for the password; a deletion that goes through signs the member out. */
function DeleteAccountDialog({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  return (
    <IonModal className="settings-dialog" aria-label="حذف الحساب" isOpen={isOpen} onDidDismiss={onClosed}>
      <DeleteAccountForm onCancel={onClosed} onDeleted={onClosed} />
    </IonModal>
  );
}

function DeleteAccountForm({ onCancel, onDeleted }: { onCancel: () => void; onDeleted: () => void }) {
  const repository = useEntry(settingsRepositoryProvider);
  const auth = useEntry(authControllerProvider);
  const mounted = useMountedRef();
  // The button stays enabled, but one deletion at a time is sent.
  const running = useRef(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await repository.deleteAccount(password);
    } catch {
      if (mounted.current) setError(WRONG_PASSWORD);
      return;
    } finally {
      running.current = false;
    }
    // The account is gone: the session ends even if the dialog was closed meanwhile.
    if (mounted.current) onDeleted();
    await auth.forceLogout();
  };

  return (
    <div className="settings-dialog-body">
      <h2 className="settings-dialog-title">حذف الحساب</h2>
      <p className="settings-dialog-warning">سيُحذف حسابك وبياناتك نهائيًا. أدخل كلمة المرور للتأكيد.</p>
      <PasswordField
        label="كلمة المرور"
        value={password}
        onChange={setPassword}
        error={error}
        autocomplete="current-password"
      />
      <div className="settings-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          إلغاء
        </IonButton>
        <IonButton fill="clear" className="settings-dialog-delete" onClick={() => void confirm()}>
          حذف
        </IonButton>
      </div>
    </div>
  );
}
