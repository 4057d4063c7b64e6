/*
 * Introduces the platform in slides that scroll sideways, then leads to registration or login. The
 * index state decides which slide assistive technology can reach, which dot is lit and which
 * buttons appear. It is set from two sides: by scroll events, through pageIndexAt, and by the next
 * button, which sets it at once and then animates the scroll position. The animating ref keeps the
 * first from overriding the second. Each way out goes through finish, which records the slides as
 * seen before it navigates.
 */
import { useCallback, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { idCardOutline, lockClosedOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { handshakeOutline } from './handshake_icon';
import { AppTheme } from '../../app/theme/app_theme';
import { useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { appPrefsProvider } from '../../core/storage/app_prefs';
import { useMountedRef } from '../../core/utils/use_mounted';
import { PrimaryButton } from '../../core/widgets/primary_button';
import './welcome_screen.css';

interface SlideData {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Array order is display order. Titles serve as React keys for both the slides and the dots, so
 * they must stay unique.
 */
const SLIDES: readonly SlideData[] = [
  {
    icon: shieldCheckmarkOutline,
    title: 'زواج جاد وآمن',
    text: 'منصة محترمة بغرض الزواج فقط، بعيدًا عن أي إيحاء بعلاقات عابرة.',
  },
  {
    icon: idCardOutline,
    title: 'حسابات موثقة',
    text: 'توثيق الهوية بمراجعة بشرية، وشارة توثيق واضحة تميّز الجادين.',
  },
  {
    icon: lockClosedOutline,
    title: 'تحكم كامل في الخصوصية',
    text: 'أنت تتحكم في ظهور بياناتك وصورك — لا هاتف ولا موقع دقيق يظهر لأحد.',
  },
  {
    icon: handshakeOutline,
    title: 'تواصل بعد قبول الطرفين',
    text: 'لا رسائل مزعجة — المحادثة لا تبدأ إلا بموافقة الطرفين معًا.',
  },
];

const LAST = SLIDES.length - 1;
const PAGE_ANIMATION_MS = 300;

/** The page a horizontal scroll position shows; RTL scroll offsets are negative. */
export function pageIndexAt(scrollLeft: number, pageWidth: number, pages: number): number {
  // A pager without a layout has width 0, and dividing by it would give NaN or Infinity.
  if (pageWidth <= 0) return 0;
  // Rounding changes the page at the halfway point: on 400 wide pages, 190 is still page 0 and 210
  // is page 1.
  const index = Math.round(Math.abs(scrollLeft) / pageWidth);
  return Math.min(pages - 1, Math.max(0, index));
}

/**
 * Fast at first, slow at the end: t = 0.5 gives 0.875, while 0 and 1 map to themselves.
 */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

interface SlideProps extends SlideData {
  /**
   * Counted from 1, because it is read out in the slide's label.
   */
  readonly position: number;
  readonly shown: boolean;
}

// Only the shown slide reaches a screen reader; the others stay on the page for swiping.
function Slide({ icon, title, text, position, shown }: SlideProps) {
  return (
    <section
      className="welcome__slide"
      role="group"
      aria-roledescription="شريحة"
      aria-label={`${position} من ${SLIDES.length}`}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
    >
      <div className="welcome__disc">
        <IonIcon icon={icon} className="welcome__icon" aria-hidden="true" />
      </div>
      <h2 style={AppTheme.display(26)} className="welcome__title">
        {title}
      </h2>
      <p className="welcome__text">{text}</p>
    </section>
  );
}

function Dots({ index }: { index: number }) {
  return (
    <div className="welcome__dots" aria-hidden="true">
      {SLIDES.map((slide, i) => (
        <span key={slide.title} className={i === index ? 'welcome__dot welcome__dot--on' : 'welcome__dot'} />
      ))}
    </div>
  );
}

export function WelcomeScreen() {
  const nav = useNav();
  const prefs = useEntry(appPrefsProvider);
  const mounted = useMountedRef();
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // While "التالي" animates, the page it moves to counts as shown.
  const animating = useRef(false);

  const onScroll = useCallback(() => {
    const el = pager.current;
    // Scroll events also fire for the animation's own frames; taking them would set the index back
    // to the page being left.
    if (el && !animating.current) setIndex(pageIndexAt(el.scrollLeft, el.clientWidth, SLIDES.length));
  }, []);

  const next = () => {
    const el = pager.current;
    if (!el) return;
    const target = Math.min(LAST, index + 1);
    const direction = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const from = el.scrollLeft;
    // In a right-to-left layout scrollLeft runs from 0 down, so page 2 of 400 wide pages lies at
    // -800.
    const to = direction * target * el.clientWidth;
    const start = performance.now();
    animating.current = true;
    setIndex(target);
    // Snapping is off during the animation, since it could pull the in-between positions to a page
    // edge.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // Capping t at 1 makes a late last frame land exactly on the target, because easeOut(1) is
      // 1.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        requestAnimationFrame(step);
        return;
      }
      el.style.scrollSnapType = '';
      // The flag must be cleared before onScroll is called, or that call would be ignored. It sets
      // the index from where the pager really stands.
      animating.current = false;
      onScroll();
    };
    requestAnimationFrame(step);
  };

  const finish = async (location: string) => {
    // Awaited before leaving, so the next screen opens with the slides already recorded; if the
    // write rejects, no navigation happens.
    await prefs.markOnboardingSeen();
    if (mounted.current) nav.go(location);
  };

  return (
    <IonPage>
      <IonContent scrollY={false} className="welcome">
        <div className="welcome__layout">
          <div className="welcome__top">
            <IonButton fill="clear" className="welcome__skip" onClick={() => void finish(Locations.login)}>
              تخطي
            </IonButton>
          </div>
          {/* Focusable, so that the slides can be scrolled from a keyboard too. */}
          <div
            className="welcome__pager"
            ref={pager}
            onScroll={onScroll}
            role="region"
            aria-roledescription="عرض شرائح"
            aria-label="تعريف بالمنصة"
            tabIndex={0}
          >
            {SLIDES.map((slide, i) => (
              <Slide key={slide.title} {...slide} position={i + 1} shown={i === index} />
            ))}
          </div>
          <Dots index={index} />
          <div className="welcome__actions">
            {index < LAST ? (
              <PrimaryButton label="التالي" onPressed={next} />
            ) : (
              <>
                <PrimaryButton label="إنشاء حساب" onPressed={() => void finish(Locations.register)} />
                <IonButton
                  fill="outline"
                  expand="block"
                  className="welcome__login"
                  onClick={() => void finish(Locations.login)}
                >
                  لديّ حساب — تسجيل الدخول
                </IonButton>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
