/*
 * Draws the account tab: a header with the user's avatar letter, name and e-mail, then groups of
 * navigation tiles, a sign-out tile and a credit. The tiles come from a constant table, and
 * tapping one pushes its route on top of the tab. Signing out goes through a confirmation dialog
 * first, and its confirm button is the one path here that calls the auth controller. The component
 * holds no state of its own; what it shows about the user comes from the auth state hook.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  banOutline,
  documentTextOutline,
  eyeOutline,
  headsetOutline,
  imagesOutline,
  logOutOutline,
  personOutline,
  ribbonOutline,
  settingsOutline,
  starOutline,
} from 'ionicons/icons';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { useAuthState } from '../../core/auth/use_auth_state';
import { useEntry } from '../../core/container_context';
import { firstGrapheme } from '../../core/utils/first_grapheme';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { TessuCredit } from '../../core/widgets/tessu_credit';
import { verifiedBadgeOutline } from '../../core/widgets/verified_badge_icon';
import './account_tab.css';

/**
 * One tile. Adding an entry to a group is enough to show it, since the rendering below is driven
 * by the table.
 */
interface AccountLink {
  /**
   * Passed straight to `IonIcon`, so an imported Ionicons icon and an SVG data address both work.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * Pushed on tap and also used as the React key, so a route must not appear twice within one
   * group.
   */
  readonly route: string;
}

/** The tiles in groups; a divider follows each group. */
const LINK_GROUPS: readonly (readonly AccountLink[])[] = [
  [
    { icon: personOutline, label: 'ملفي الشخصي', route: Locations.myProfile },
    { icon: imagesOutline, label: 'صوري', route: Locations.photos },
    { icon: verifiedBadgeOutline, label: 'توثيق الحساب', route: Locations.verification },
    { icon: starOutline, label: 'المفضلة', route: Locations.favorites },
    { icon: eyeOutline, label: 'من شاهد ملفي', route: Locations.visitors },
  ],
  [
    { icon: ribbonOutline, label: 'اشتراكي', route: Locations.subscription },
    { icon: settingsOutline, label: 'الإعدادات', route: Locations.settings },
    { icon: banOutline, label: 'المحظورون', route: Locations.blocked },
    { icon: headsetOutline, label: 'الدعم', route: Locations.support },
    { icon: documentTextOutline, label: 'الشروط والسياسات', route: Locations.legal },
  ],
];

/** The first whole character of a name (an emoji or a letter with its marks), or "؟" for none. */
function avatarLetter(name: string | undefined): string {
  // `??` covers an absent user or name, and `||` then covers an empty result, which `??` would let
  // through as a blank avatar. So undefined becomes '' and shows "؟", while 'نُور' shows 'نُ' with
  // its mark.
  return firstGrapheme(name ?? '') || '؟';
}

export function AccountTab() {
  // `user` can be absent, so the markup below reads it with `?.`: the name falls back to empty
  // text and the e-mail line is left out.
  const { user } = useAuthState();
  const auth = useEntry(authControllerProvider);
  const nav = useNav();
  // Opens the dialog from code, so no open flag is kept here. Cancel has no handler, so pressing
  // it or dismissing the dialog just closes it. The confirm handler discards the promise and
  // returns undefined, which lets the alert close at once instead of waiting for the logout call.
  const [presentAlert] = useIonAlert();

  // The router shows the login screen once the session has ended.
  const logout = () =>
    void presentAlert({
      header: 'تسجيل الخروج؟',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'خروج', role: 'confirm', handler: () => void auth.logout() },
      ],
    });

  // The avatar is hidden from screen readers because the full name stands beside it. Using the
  // index as a group's key works because the table is constant and never reordered. The divider
  // after the last group is also what separates the sign-out tile, which turns off the detail
  // arrow because it opens a dialog and not a screen.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>حسابي</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="account-tab">
          <div className="account-header">
            <span className="account-avatar" aria-hidden="true">
              {avatarLetter(user?.displayName)}
            </span>
            <div className="account-who">
              <span className="account-name">{user?.displayName ?? ''}</span>
              {user?.email && <span className="account-email">{user.email}</span>}
            </div>
          </div>
          {LINK_GROUPS.map((group, index) => (
            <div key={index}>
              <IonList lines="none" className="account-links">
                {group.map(({ icon, label, route }) => (
                  <IonItem key={route} button detail onClick={() => nav.push(route)}>
                    <IonIcon slot="start" icon={icon} aria-hidden="true" className="account-link-icon" />
                    <IonLabel>{label}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
              <hr className="app-divider account-divider" />
            </div>
          ))}
          <IonList lines="none" className="account-links">
            <IonItem button detail={false} className="account-logout" onClick={logout}>
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>تسجيل الخروج</IonLabel>
            </IonItem>
          </IonList>
          <div className="account-credit">
            <TessuCredit linked />
          </div>
        </div>
      </IonContent>
    </>
  );
}
