/*
 * Shows the account's settings as switches and rows, and sends each change to the repository. The
 * loaded settings flow down from `SettingsScreen` through `SettingsList` to the switch rows, while
 * taps travel back up through one `SettingsActions` object. No switch keeps a value of its own: a
 * change is sent, the settings are fetched again, and the new value arrives from the server.
 * Deleting the account runs in a separate dialog that ends the session itself, without a reload.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonModal, IonToggle } from '@ionic/react';
import { chevronBack, lockClosedOutline, trashBinOutline } from 'ionicons/icons';
import { AppTheme } from '../../app/theme/app_theme';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { useEntry } from '../../core/container_context';
import { PasswordField } from '../../core/forms/password_field';
import { useAction, useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import type { AccountSettings } from './models/account_settings';
import { SecurityScreen } from './security_screen';
import { settingsRepositoryProvider, useSettings } from './settings_repository';
import './settings_screen.css';

/**
 * The order here has no effect, since the rows follow the server's. A key without an entry is
 * still shown, under its raw name.
 */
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

/**
 * `Object.hasOwn` keeps inherited names out: a plain lookup of the key `constructor` would return
 * a function of `Object.prototype` instead of a label.
 */
const labelOf = (labels: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(labels, key) ? labels[key] : key;

/** Privacy and notification switches, the way to the security page, hiding and deleting the account. */
export function SettingsScreen() {
  const repository = useEntry(settingsRepositoryProvider);
  const settings = useSettings();
  // One call per switch at a time, several switches at once; a refused change says nothing.
  const switching = useKeyedAction<string>();
  // Both open flags live here, and both modals sit beside the loaded list and not inside it, so
  // they do not depend on the state of the settings load.
  const [securityOpen, setSecurityOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);

  // The switch keeps the server's value; the settings are fetched again once the call has
  // gone through, and a refused change leaves everything as it was.
  const change = (key: string, send: () => Promise<void>) =>
    void switching.run(key, async () => {
      // Must be awaited before the refresh: a refusal throws here and skips it, and a reload
      // started sooner could bring back the old value.
      await send();
      // Not awaited, so the action for this key ends with the call itself and does not last as
      // long as the reload.
      void settings.refresh();
    });

  const actions: SettingsActions = {
    // The prefix keeps the two groups apart, so a key named alike in both would not block the
    // other. The map holds the flipped key alone: turning `show_activity` off sends `{
    // show_activity: false }`, not the whole group.
    privacy: (key, on) => change(`privacy:${key}`, () => repository.updatePrivacy(new Map([[key, on]]))),
    notification: (key, on) =>
      change(`notification:${key}`, () => repository.updateNotifications(new Map([[key, on]]))),
    // Hiding and unhiding share one key, so they cannot run at the same time.
    hidden: (on) => change('hidden', () => (on ? repository.hideAccount() : repository.unhideAccount())),
    openSecurity: () => setSecurityOpen(true),
    openDelete: () => setDeleteOpen(true),
  };

  return (
    <PushedPage title="الإعدادات" backTo={Locations.home(4)}>
      <AsyncValueView value={settings}>
        {(loaded) => <SettingsList settings={loaded} actions={actions} />}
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
    </PushedPage>
  );
}

/**
 * The callbacks take the value the member wants, not the current one, and return nothing: the list
 * learns the outcome from the next `settings` it is given.
 */
interface SettingsActions {
  readonly privacy: (key: string, on: boolean) => void;
  readonly notification: (key: string, on: boolean) => void;
  readonly hidden: (on: boolean) => void;
  readonly openSecurity: () => void;
  readonly openDelete: () => void;
}

/**
 * Holds no state. Spreading each group keeps its own order, and the two groups are separate
 * arrays, so React accepts the same key in both.
 */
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
        <IonIcon slot="start" className="settings-row-icon" icon={trashBinOutline} aria-hidden="true" />
        <IonLabel>حذف الحساب نهائيًا</IonLabel>
      </IonItem>
    </div>
  );
}

function SectionTitle({ children }: { children: string }) {
  return <h2 className="settings-section">{children}</h2>;
}

/**
 * A switch that follows its `checked` prop and merely reports what the member asked for. A tap on
 * a switch that is on gives `wanted` false, sets the element back to on and calls
 * `onChanged(false)`; it turns off when a later render passes `checked` as false.
 */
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
        // Taken from the event, because the next step overwrites the element's own value. That
        // step is needed as the element has already flipped itself: after a refusal the prop is
        // unchanged, so React would have no reason to correct it.
        const wanted = event.detail.checked;
        // The switch shows what the server holds until the settings come back.
        event.target.checked = checked;
        // Guards the read-only switches a second time: even if a change event gets through,
        // nothing is sent.
        if (!disabled) onChanged(wanted);
      }}
    >
      {children}
    </IonToggle>
  );
}

/** Asks for the password; a deletion that goes through signs the member out. */
function DeleteAccountDialog({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  // `onClosed` can run twice for one closing, first from a button or a finished deletion and then
  // from the dismissal it leads to, so it must be harmless to repeat.
  return (
    <IonModal className="app-dialog" aria-label="حذف الحساب" isOpen={isOpen} onDidDismiss={onClosed}>
      <DeleteAccountForm onCancel={onClosed} onDeleted={onClosed} />
    </IonModal>
  );
}

function DeleteAccountForm({ onCancel, onDeleted }: { onCancel: () => void; onDeleted: () => void }) {
  const repository = useEntry(settingsRepositoryProvider);
  const auth = useEntry(authControllerProvider);
  // The button stays enabled, but one deletion at a time is sent.
  const deletion = useAction();
  // Passed on exactly as typed, with no trimming and no check for an empty value; the server
  // judges it.
  const [password, setPassword] = useState('');

  // Runs the deletion through `useAction`, whose failure callback puts the message under the
  // password field. The dialog stays open then, because a failed call does not reach `onDeleted`.
  const confirm = () =>
    deletion.run(
      async () => {
        // A failure throws here, so neither the closing nor the logout below takes place.
        await repository.deleteAccount(password);
        // The account is gone: the session ends even if the dialog was closed meanwhile.
        onDeleted();
        // Works on the controller and not on the form's state, so it still ends the session when
        // the form has been unmounted while the reply was on its way.
        await auth.forceLogout();
      },
      // Whatever the cause, the member is asked for the password again.
      () => deletion.setError('كلمة المرور غير صحيحة'),
    );

  return (
    <div className="settings-dialog-body">
      <h2 className="settings-dialog-title">حذف الحساب</h2>
      <p className="settings-dialog-warning">سيُحذف حسابك وبياناتك نهائيًا. أدخل كلمة المرور للتأكيد.</p>
      <PasswordField
        label="كلمة المرور"
        value={password}
        onChange={setPassword}
        error={deletion.error}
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
