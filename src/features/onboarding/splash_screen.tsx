import { useEffect, useRef } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { routerProvider, useNav } from '../../app/navigation';
import { AppTheme, Palette } from '../../app/theme/app_theme';
import { useContainer } from '../../core/container_context';
import { authControllerProvider } from '../../core/providers';
import { appPrefsProvider } from '../../core/storage/app_prefs';
import { useMountedRef } from '../../core/utils/use_mounted';
import { RingsLogo } from '../../core/widgets/rings_logo';
import { TessuCredit } from '../../core/widgets/tessu_credit';
import './splash_screen.css';

export function SplashScreen() {
  const container = useContainer();
  const nav = useNav();
  const mounted = useMountedRef();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const decideNext = async () => {
      const auth = container.read(authControllerProvider);
      await auth.bootstrap();
      if (!mounted.current) return;
      let target = '/home';
      if (auth.state.status !== 'authenticated') {
        const seen = await container.read(appPrefsProvider).hasSeenOnboarding();
        if (!mounted.current) return;
        target = seen ? '/login' : '/onboarding';
      }
      container.read(routerProvider).finishSplash();
      nav.go(target);
    };
    void decideNext();
  }, [container, nav, mounted]);

  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash__centre">
          <div className="splash__disc">
            <RingsLogo size={52} color={Palette.wine} />
          </div>
          <h1 style={AppTheme.display(30)} className="splash__title">
            منصة فورلا
          </h1>
          <p className="splash__subtitle">تعارف جاد بغرض الزواج</p>
          <IonSpinner name="circular" className="splash__spinner" aria-label="جارٍ التحميل" />
        </div>
        <div className="splash__credit">
          <TessuCredit linked={false} />
        </div>
      </IonContent>
    </IonPage>
  );
}
