/*
 * Shows the member's own profile as a completion card with tiles below it, and opens the section
 * editors from those tiles. Hub is drawn once the profile has loaded; tapping a tile hands a
 * render function up to MyProfileScreen, which draws its result inside one modal. The editor
 * receives a callback that starts the closing, and its content is dropped after the modal has
 * gone. The partner preferences tile differs: it navigates to another location instead.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonModal, IonProgressBar } from '@ionic/react';
import { chevronBack, documentText, options, people, personOutline, school, walk } from 'ionicons/icons';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import { AboutEditScreen } from './about_edit_screen';
import { EducationWorkEditScreen } from './education_work_edit_screen';
import { FamilyValuesEditScreen } from './family_values_edit_screen';
import { LifestyleEditScreen } from './lifestyle_edit_screen';
import { aboutStatus, type AboutStatus, type OwnProfile } from './models/own_profile';
import { PersonalEditScreen } from './personal_edit_screen';
import { useOwnProfile } from './profile_repository';
import './my_profile_screen.css';
import { verifiedBadge } from '../../core/widgets/verified_badge_icon';

/**
 * Keyed by AboutStatus, so a new status does not compile until it has a text here.
 */
const STATUS_TEXT: Readonly<Record<AboutStatus, string>> = {
  pending: 'قيد المراجعة',
  rejected: 'مرفوضة',
  approved: 'معتمدة',
};

/** Draws an editor with the way to close its page. */
type OpenEditor = (close: () => void) => ReactNode;

/** The hub of the own profile: how complete it is, and one tile per section editor. */
export function MyProfileScreen() {
  const profile = useOwnProfile();
  // The function is wrapped in an object because React's state setter would call a bare function
  // as an updater instead of storing it. Null means that no editor is drawn.
  const [editor, setEditor] = useState<{ open: OpenEditor } | null>(null);
  // Kept apart from editor so that the content stays drawn while the modal closes; clearing editor
  // at once would leave an empty page during the dismissal.
  const [shown, setShown] = useState(false);

  // The editors are full pages over this one, which keeps watching the profile underneath.
  const push = (open: OpenEditor) => {
    // Both updates belong to one tap and are rendered together, so the modal opens with its
    // content in place.
    setEditor({ open });
    setShown(true);
  };

  // The modal sits beside AsyncValueView and not inside it, so a loading or failed profile does
  // not unmount an open editor. Closing takes two steps: close sets shown to false, then
  // onDidDismiss clears editor and with it the editor's state, so the next opening starts from the
  // profile again. Setting shown there as well keeps it in step when the modal is dismissed
  // another way.
  return (
    <PushedPage title="ملفي الشخصي" backTo={Locations.home(4)}>
      <AsyncValueView value={profile}>{(loaded) => <Hub profile={loaded} push={push} />}</AsyncValueView>
      <IonModal
        className="my-profile-editor"
        // Read once, when the modal is created: one name serves every editor.
        aria-label="تعديل الملف الشخصي"
        isOpen={shown}
        backdropDismiss={false}
        onDidDismiss={() => {
          setShown(false);
          setEditor(null);
        }}
      >
        {editor?.open(() => setShown(false))}
      </IonModal>
    </PushedPage>
  );
}

/**
 * The section passed to an editor is captured at the tap. A refetch redraws the tiles, but an
 * editor that is already open keeps the section it was given.
 */
function Hub({ profile, push }: { profile: OwnProfile; push: (open: OpenEditor) => void }) {
  const nav = useNav();
  // Undefined when the profile has no figure for the key, which leaves the line off the tile; 0 is
  // a figure and shows as 0%.
  const percent = (key: string) => profile.sectionCompletion.get(key);
  // May be undefined, and then the tile gets no pill.
  const status = aboutStatus(profile.about);
  return (
    <div className="my-profile">
      <CompletionCard profile={profile} />
      <div className="my-profile-tiles">
        <SectionTile
          icon={personOutline}
          title="البيانات الشخصية"
          percentage={percent('personal')}
          onTap={() => push((close) => <PersonalEditScreen section={profile.personal} onClose={close} />)}
        />
        <SectionTile
          icon={school}
          title="التعليم والعمل"
          percentage={percent('education_work')}
          onTap={() =>
            push((close) => <EducationWorkEditScreen section={profile.educationWork} onClose={close} />)
          }
        />
        <SectionTile
          icon={walk}
          title="نمط الحياة"
          percentage={percent('lifestyle')}
          onTap={() => push((close) => <LifestyleEditScreen section={profile.lifestyle} onClose={close} />)}
        />
        <SectionTile
          icon={people}
          title="القيم والأسرة"
          percentage={percent('family_values')}
          onTap={() =>
            push((close) => <FamilyValuesEditScreen section={profile.familyValues} onClose={close} />)
          }
        />
        <SectionTile
          icon={documentText}
          title="نبذة عني"
          percentage={percent('about')}
          status={status === undefined ? undefined : STATUS_TEXT[status]}
          onTap={() => push((close) => <AboutEditScreen section={profile.about} onClose={close} />)}
        />
        <SectionTile
          icon={options}
          title="مواصفات الشريك"
          percentage={percent('preferences')}
          onTap={() => nav.push(Locations.preferences)}
        />
      </div>
    </div>
  );
}

/**
 * completion runs from 0 to 100 while IonProgressBar takes 0 to 1, so 64 fills the bar to 0.64 and
 * is written as 64%.
 */
function CompletionCard({ profile }: { profile: OwnProfile }) {
  return (
    <section className="my-profile-card" aria-label="اكتمال الملف">
      <div className="my-profile-card-head">
        <h2 className="my-profile-card-title">اكتمال الملف</h2>
        {profile.isVerified && (
          <IonIcon className="my-profile-verified" icon={verifiedBadge} role="img" aria-label="موثق" />
        )}
      </div>
      <IonProgressBar
        className="my-profile-bar"
        value={profile.completion / 100}
        aria-label={`اكتمال الملف ${profile.completion}%`}
      />
      <p className="my-profile-percent">{`${profile.completion}%`}</p>
      <p className="my-profile-published">
        {profile.isPublished ? 'ملفك منشور ويظهر في نتائج البحث' : 'أكمل ملفك لنشره في نتائج البحث'}
      </p>
    </section>
  );
}

interface SectionTileProps {
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
  /**
   * From 100 on the tile takes the done style; 99 is still partial.
   */
  readonly percentage?: number;
  /**
   * The finished text of the pill; the caller has already looked it up from the status.
   */
  readonly status?: string;
}

/**
 * detail is off because the row draws its own chevron at the end. Both icons are hidden from
 * screen readers, as the title already names the tile.
 */
function SectionTile({ icon, title, onTap, percentage, status }: SectionTileProps) {
  return (
    <IonItem className="my-profile-tile" button detail={false} lines="none" onClick={onTap}>
      <IonIcon slot="start" className="my-profile-tile-icon" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h3 className="my-profile-tile-title">{title}</h3>
        {percentage !== undefined && (
          <p className={percentage >= 100 ? 'my-profile-tile-done' : 'my-profile-tile-partial'}>
            {`${percentage}% مكتمل`}
          </p>
        )}
      </IonLabel>
      {status !== undefined && (
        <span slot="end" className="my-profile-pill">
          {status}
        </span>
      )}
      <IonIcon slot="end" className="my-profile-chevron" icon={chevronBack} aria-hidden="true" />
    </IonItem>
  );
}
