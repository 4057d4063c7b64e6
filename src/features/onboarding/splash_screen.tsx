/*
 * Shows the splash art while it decides where the app opens. On mount it awaits the auth
 * bootstrap, then picks a deep link or home for an authenticated member, and login or onboarding
 * for anyone else.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { routerProvider } from '../../core/navigation/navigation_state';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { appPrefsProvider } from '../../core/storage/app_prefs';
import { useMountedRef } from '../../core/utils/use_mounted';
import { TessuCredit } from '../../core/widgets/tessu_credit';
import { SplashArt } from './splash_art';

export function SplashScreen() {
  const auth = useEntry(authControllerProvider);
  const prefs = useEntry(appPrefsProvider);
  const navigation = useEntry(routerProvider);
  const nav = useNav();
  const mounted = useMountedRef();
  // A ref keeps its value across renders, so a second run of the effect does not start a second
  // decision.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const decideNext = async () => {
      await auth.bootstrap();
      // The screen may have gone during the await; navigating then would override wherever the app
      // is now.
      if (!mounted.current) return;
      // A deep link to a member screen opens that screen rather than the home shell.
      const deepLink = navigation.takeStartLocation();
      let target = deepLink ?? Locations.home();
      // The status is read only after bootstrap has settled. Any status but 'authenticated'
      // replaces the target, a deep link included.
      if (auth.state.status !== 'authenticated') {
        const seen = await prefs.hasSeenOnboarding();
        if (!mounted.current) return;
        target = seen ? Locations.login : Locations.onboarding;
      }
      // The router leaves the choice to this screen until the app first leaves "/splash".
      nav.go(target);
    };
    void decideNext();
  }, [auth, prefs, nav, navigation, mounted]);

  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <SplashArt
          spinner={<IonSpinner name="circular" className="splash__spinner" aria-label="جارٍ التحميل" />}
          credit={<TessuCredit linked={false} />}
        />
      </IonContent>
    </IonPage>
  );
}
