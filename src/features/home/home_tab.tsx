/*
 * Shows the member's feed: a greeting, the profile completion and rows of member tiles. HomeTab
 * takes the loading state from useHome and lets AsyncValueView decide when there is data to draw;
 * Feed then splits that data among the completion card and the sections. The name in the greeting
 * comes from the auth state instead, so it follows the session without a new feed request.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { AppTheme } from '../../app/theme/app_theme';
import { useAuthState } from '../../core/auth/use_auth_state';
import type { UserCard } from '../../core/members/user_card';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { useHome } from '../discovery/discovery_repository';
import type { HomeData } from '../discovery/models/home_data';
import { UserCardTile } from '../discovery/widgets/user_card_tile';
import './home_tab.css';

/** The feed's sections, always in this order; other keys of the reply are not shown. */
const SECTIONS = [
  ['suggestions', 'اقتراحات اليوم'],
  ['new_members', 'أعضاء جدد'],
  ['verified', 'حسابات موثقة'],
  ['recently_active', 'نشطون مؤخرًا'],
] as const;

/** Below this completion the card invites the member to finish the profile. */
const SEARCHABLE_COMPLETION = 70;

/**
 * Returns a header and content without an IonPage, so the parent has to supply the page. The title
 * lies outside AsyncValueView and stays up whatever the feed's state is.
 */
export function HomeTab() {
  const home = useHome();

  // The refresher is drawn by the data callback, so a pull is possible only once there is a feed
  // to replace.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>لوحتي</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView value={home}>
          {(data) => (
            <>
              <IonRefresher slot="fixed" onIonRefresh={home.onPull}>
                <IonRefresherContent />
              </IonRefresher>
              <Feed data={data} />
            </>
          )}
        </AsyncValueView>
      </IonContent>
    </>
  );
}

/**
 * A section key missing from the reply counts as an empty list, and Section then draws nothing for
 * it.
 */
function Feed({ data }: { data: HomeData }) {
  // Without a user the name becomes an empty string, which leaves two spaces in the greeting and
  // not the word "undefined".
  const { user } = useAuthState();
  return (
    <div className="home-feed">
      <p className="home-greeting" style={AppTheme.display(26)}>
        {`أهلًا ${user?.displayName ?? ''} 👋`}
      </p>
      <CompletionCard percentage={data.completionPercentage} />
      {SECTIONS.map(([key, title]) => (
        <Section key={key} title={title} cards={data.sections.get(key) ?? []} />
      ))}
    </div>
  );
}

/**
 * The printed figure and the link use the percentage as it came; only the bar uses the limited
 * value. At 69 the link is there, at 70 it is gone.
 */
function CompletionCard({ percentage }: { percentage: number }) {
  const nav = useNav();
  // Keeps the bar within its track and aria-valuenow within its stated range: 130 fills 100, and a
  // negative value fills 0.
  const filled = Math.min(100, Math.max(0, percentage));
  return (
    <div className="home-completion">
      <div className="home-completion-row">
        <span className="home-completion-label">اكتمال ملفك</span>
        <span className="home-completion-figure">{`${percentage}٪`}</span>
      </div>
      <div
        className="home-completion-bar"
        role="progressbar"
        aria-label="اكتمال ملفك"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
      >
        <div className="home-completion-fill" style={{ width: `${filled}%` }} />
      </div>
      {percentage < SEARCHABLE_COMPLETION && (
        <IonButton
          fill="clear"
          className="home-completion-link"
          onClick={() => nav.push(Locations.myProfile)}
        >
          أكمل ملفك لتظهر في البحث ←
        </IonButton>
      )}
    </div>
  );
}

/**
 * The index in the key keeps it unique when the same member occurs twice in a row: "m-7" would
 * give "m-7-0" and "m-7-1". The tiles get no onFavorite, so they have no star here.
 */
function Section({ title, cards }: { title: string; cards: readonly UserCard[] }) {
  // Leaves before the heading is drawn, so an empty section shows no lone title.
  if (cards.length === 0) return null;
  return (
    <section className="home-section" aria-label={title}>
      <h2 className="home-section-title">{title}</h2>
      <ul className="home-section-row">
        {cards.map((card, index) => (
          <li key={`${card.publicId}-${index}`} className="home-section-cell">
            <UserCardTile card={card} />
          </li>
        ))}
      </ul>
    </section>
  );
}
