/*
 * Draws another member's profile page: the scrolling body, a bottom bar with the star and the main
 * action, and an options menu for reporting and blocking. The screen fetches the profile by id and
 * passes the loaded value down. Sending a request or toggling the star discards the cached profile
 * on success, so the next state shown comes from a new fetch and not from a local change. Bar and
 * menu share the bar's id, which anchors their messages, and the isShown callback, which keeps
 * late answers from showing messages or navigating after the member has left.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { IonButton, IonIcon, IonTextarea, useIonAlert } from '@ionic/react';
import { chatbubble, checkmarkCircle, personAdd, star, starOutline } from 'ionicons/icons';
import { AppTheme, Palette } from '../../app/theme/app_theme';
import { failureText } from '../../core/api/failure_text';
import { textOf, type Json } from '../../core/api/json';
import { useEntry } from '../../core/container_context';
import { AppSelect } from '../../core/forms/app_select';
import { useAction } from '../../core/forms/use_action';
import { REPORT_REASONS, type ReportReason } from '../../core/members/report_reasons';
import { Locations } from '../../core/navigation/locations';
import { usePageEffect } from '../../core/navigation/use_page_active';
import { useNav } from '../../core/navigation/use_nav';
import { useSecureScreen } from '../../core/utils/secure_screen';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ErrorView } from '../../core/widgets/app_states';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { NetworkImage } from '../../core/widgets/network_image';
import { OptionsMenu, type MenuItem } from '../../core/widgets/options_menu';
import { PushedPage } from '../../core/widgets/pushed_page';
import { verifiedBadge } from '../../core/widgets/verified_badge_icon';
import { useShortMessage } from '../../core/widgets/use_short_message';
import { discoveryRepositoryProvider } from './discovery_repository';
import { lookupName, type DetailMap, type ProfilePhoto, type PublicProfile } from './models/public_profile';
import { profileActionsProvider } from './profile_actions';
import { useDiscardPublicProfile, usePublicProfile } from './public_profile_providers';
import { DetailSection, TagChip } from './widgets/detail_section';
import './public_profile_screen.css';

/**
 * The longest introduction message the sheet's text field takes, also the right-hand number of its
 * counter: five typed characters show 5/300.
 */
const MESSAGE_LIMIT = 300;

/** Whether this page is still the one shown, for what follows a call that ends after the member left. */
type IsShown = () => boolean;

/** Another member's profile, with the actions on that member. */
export function PublicProfileScreen({ id }: { id: string }) {
  const profileValue = usePublicProfile(id);
  const isShown = usePageShown();
  // Another member's photos stay out of screenshots and the recent-apps preview.
  useSecureScreen();
  // Unique to this page, because Ionic can keep several pages mounted in one document and the
  // messages find their anchor by this id.
  const barId = useId();

  const { query } = profileValue;
  // Set only while the query is in its success state. Otherwise the menu and the bar are left out,
  // since both need a member to act on, and AsyncValueView alone shows the loading or failed
  // state.
  const profile = query.isSuccess ? query.data : undefined;

  return (
    <PushedPage
      title="الملف الشخصي"
      backTo={Locations.home()}
      actions={profile && <ProfileOptions profile={profile} isShown={isShown} barId={barId} />}
      footer={profile && <ActionBar id={barId} profile={profile} isShown={isShown} />}
    >
      <AsyncValueView
        value={profileValue}
        failed={(_, retry, failure) => (
          <ErrorView message={failureText(failure, 'تعذّر فتح الملف')} onRetry={retry} />
        )}
      >
        {(loaded) => <ProfileBody profile={loaded} />}
      </AsyncValueView>
    </PushedPage>
  );
}

/** Ionic keeps a page left by going back mounted: being mounted does not mean being shown. */
function usePageShown(): IsShown {
  // A ref and not state: a callback created in an earlier render still reads the current value
  // when its server call ends, and a change here causes no new render.
  const shown = useRef(false);
  usePageEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  });
  return useCallback(() => shown.current, []);
}

// ---------------------------------------------------------------------------------------------
// Body

function ProfileBody({ profile }: { profile: PublicProfile }) {
  const { personal, educationWork, lifestyle, familyValues, compatibility } = profile;
  return (
    // Focusable, so that the keyboard can scroll a profile that holds no control.
    <div className="profile-body" tabIndex={0}>
      {profile.photos.length > 0 && <PhotoPager photos={profile.photos} name={profile.displayName} />}

      <div className="profile-heading">
        <h1 className="profile-name" style={AppTheme.display(26)}>
          {`${profile.displayName}، ${profile.age}`}
          {profile.isVerified && (
            <IonIcon className="profile-verified" icon={verifiedBadge} role="img" aria-label="موثق" />
          )}
        </h1>
        {profile.lastActiveText !== undefined && (
          <p className="profile-last-active">{profile.lastActiveText}</p>
        )}
      </div>

      {compatibility && (
        <section className="profile-card" aria-label="نسبة التوافق">
          <div className="profile-compat-head">
            <span className="profile-compat-title">نسبة التوافق</span>
            <span className="profile-compat-score">{`${compatibility.score}٪`}</span>
          </div>
          {compatibility.reasons.length > 0 && (
            <ul className="profile-compat-reasons">
              {compatibility.reasons.map((reason, index) => (
                <li key={index}>
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  <span>{reason}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}

      {profile.about !== undefined && (
        <section className="profile-card" aria-label="نبذة">
          <h2 className="profile-card-title">نبذة</h2>
          <p className="profile-about">{profile.about}</p>
        </section>
      )}

      <DetailSection
        title="معلومات أساسية"
        rows={[
          { label: 'الجنسية', value: lookupName(personal.nationality) },
          { label: 'الحالة الاجتماعية', value: lookupName(personal.marital_status) },
          { label: 'عدد الأبناء', value: textForm(personal.children_count) },
          { label: 'الطول', value: withUnit(textForm(personal.height_cm), ' سم') },
        ]}
      />

      {educationWork && <EducationWork details={educationWork} />}

      <DetailSection
        title="نمط الحياة"
        rows={[
          { label: 'التدخين', value: lookupName(lifestyle.smoking) },
          { label: 'الرياضة', value: lookupName(lifestyle.exercise) },
          { label: 'الشخصية', value: lookupName(lifestyle.personality_type) },
          { label: 'السفر', value: lookupName(lifestyle.travel) },
        ]}
      />

      {profile.interestNames.length > 0 && (
        <section className="profile-card" aria-label="الاهتمامات">
          <h2 className="profile-card-title">الاهتمامات</h2>
          <div className="profile-tags">
            {profile.interestNames.map((name, index) => (
              <TagChip key={index} text={name} />
            ))}
          </div>
        </section>
      )}

      <DetailSection
        title="الزواج والأسرة"
        rows={[
          { label: 'هدف الزواج', value: lookupName(familyValues.marriage_goal) },
          { label: 'الرغبة في الإنجاب', value: lookupName(familyValues.wants_children) },
          { label: 'عدد الأبناء المرغوب', value: textForm(familyValues.desired_children_count) },
          { label: 'السكن العائلي', value: lookupName(familyValues.family_living) },
        ]}
      />

      <div className="profile-closing-gap" />
    </div>
  );
}

/**
 * Specialization is shown as text, while the other values may be reference objects and go through
 * lookupName. For { education_level: null, profession: { id: 4 }, specialization: 'هندسة' } only
 * the specialization has a value, so the section shows a single row.
 */
function EducationWork({ details }: { details: DetailMap }) {
  return (
    <DetailSection
      title="التعليم والعمل"
      rows={[
        { label: 'المستوى التعليمي', value: lookupName(details.education_level) },
        { label: 'التخصص', value: textForm(details.specialization) },
        { label: 'المهنة', value: lookupName(details.profession) },
        { label: 'مجال العمل', value: lookupName(details.work_field) },
        { label: 'الحالة الوظيفية', value: lookupName(details.employment_status) },
      ]}
    />
  );
}

/** A detail value shown as it comes; absent or null shows nothing. */
function textForm(value: Json | undefined): string | undefined {
  // Zero counts as a value: a children_count of 0 gives '0' and keeps its row, because only
  // undefined and null are dropped.
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * Passes undefined through so that a unit never stands alone: 170 becomes '170 سم', while a
 * missing height stays without a value and its row is left out.
 */
function withUnit(value: string | undefined, unit: string): string | undefined {
  return value === undefined ? undefined : value + unit;
}

/**
 * A photo without a url still takes its place in the pager as an empty block. The veil depends on
 * isBlurred alone, so it can lie over an empty block too.
 */
function PhotoPager({ photos, name }: { photos: readonly ProfilePhoto[]; name: string }) {
  return (
    // Focusable, so that the keyboard can page through the photos.
    <div className="profile-photos" role="group" aria-label="الصور" tabIndex={0}>
      {photos.map((photo, index) => (
        <div className="profile-photo" key={index}>
          {photo.url !== undefined ? (
            <NetworkImage className="profile-photo-picture" src={photo.url} alt={`صورة ${name}`} />
          ) : (
            <div className="profile-photo-empty" />
          )}
          {photo.isBlurred && (
            <div className="profile-photo-veil">
              <span className="profile-photo-notice">تظهر الصور كاملة بعد قبول التواصل</span>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Action bar

function ActionBar({ id, profile, isShown }: { id: string; profile: PublicProfile; isShown: IsShown }) {
  const actions = useEntry(profileActionsProvider);
  const discovery = useEntry(discoveryRepositoryProvider);
  // The discarded cache entry is keyed by profile.publicId, while the screen watches the one keyed
  // by its id prop. The two have to be equal for the new fetch to reach this page.
  const refresh = useDiscardPublicProfile(profile.publicId);
  const nav = useNav();
  const showMessage = useShortMessage({ above: id });
  // Send and favourite share one guard: one of them runs at a time. A failed star says nothing.
  const action = useAction({ silent: true });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draft, setDraft] = useState('');
  // A refused message is offered again at the next opening rather than lost.
  const [refusedDraft, setRefusedDraft] = useState('');

  // Moves a refused message into the draft and clears it, so it is offered once: closing the sheet
  // without sending makes the next opening start empty. With no refusal waiting, the same step
  // wipes whatever a dismissed sheet left in the draft.
  const openSheet = () => {
    setDraft(refusedDraft);
    setRefusedDraft('');
    setSheetOpen(true);
  };

  const sendRequest = () => {
    // Kept untrimmed, so that a refusal gives back exactly what was typed; only the trimmed copy
    // is sent.
    const typed = draft;
    // Closes before the call starts, not after its answer. A second tap during the closing still
    // reaches this function, and the shared guard in action.run is what keeps it from sending
    // another request.
    setSheetOpen(false);
    const message = typed.trim();
    void action.run(
      async () => {
        // A message of three spaces trims to nothing and is passed as undefined, so the request
        // goes out without one.
        await actions.sendRequest(profile.publicId, message === '' ? undefined : message);
        if (isShown()) void showMessage('أُرسل طلب التعارف بنجاح');
        // Runs whether or not the page is still shown, since the cached profile is out of date
        // either way. It is not awaited, so the action can end before the new profile arrives and
        // turns the main button into the pending chip.
        void refresh();
      },
      (refusal) => {
        // Stored before the isShown check: the text is kept even when the member has left, and
        // only the message depends on the page being visible.
        setRefusedDraft(typed);
        if (isShown()) void showMessage(refusal.message);
      },
    );
  };

  const toggleFavorite = () =>
    void action.run(async () => {
      // The direction comes from the profile as last fetched, and nothing is flipped locally. If
      // the call throws, the discard below is skipped and the star stays as it was.
      if (profile.isFavorite) await discovery.removeFavorite(profile.publicId);
      else await discovery.addFavorite(profile.publicId);
      void refresh();
    });

  return (
    <div className="profile-action-bar" id={id}>
      <IonButton
        className={`profile-star${profile.isFavorite ? ' profile-star-on' : ''}`}
        fill="outline"
        shape="round"
        disabled={action.busy}
        aria-label={profile.isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
        onClick={toggleFavorite}
      >
        <IonIcon slot="icon-only" icon={profile.isFavorite ? star : starOutline} aria-hidden="true" />
      </IonButton>
      <div className="profile-main-action">
        <MainAction
          profile={profile}
          busy={action.busy}
          onSend={openSheet}
          onNavigate={(tab) => nav.go(Locations.home(tab))}
        />
      </div>
      <SendSheet
        isOpen={sheetOpen}
        draft={draft}
        onDraft={setDraft}
        onSend={sendRequest}
        onClosed={() => setSheetOpen(false)}
      />
    </div>
  );
}

/**
 * The order of the checks decides the outcome. A connection wins over the request status, so a
 * connected member with a pending outgoing request still gets the chat button. Pending without a
 * direction, and accepted or rejected without a connection, fall through to the send button.
 */
function MainAction({
  profile,
  busy,
  onSend,
  onNavigate,
}: {
  profile: PublicProfile;
  busy: boolean;
  onSend: () => void;
  /**
   * Tab 3 holds the conversations and tab 2 the incoming requests.
   */
  onNavigate: (tab: 2 | 3) => void;
}) {
  const { requestStatus } = profile;
  // The home shell closes this page and shows the tab.
  if (profile.isConnected) {
    return (
      <IonButton expand="block" onClick={() => onNavigate(3)}>
        <IonIcon slot="start" icon={chatbubble} aria-hidden="true" />
        افتح المحادثة
      </IonButton>
    );
  }
  // A label instead of a button: while the member's own request waits, the main action offers
  // nothing to tap.
  if (requestStatus.isPending && requestStatus.isOutgoing) {
    return <StatusChip label="طلبك قيد الانتظار" color={Palette.darkGold} />;
  }
  if (requestStatus.isPending && requestStatus.isIncoming) {
    return (
      <IonButton className="profile-answer-button" expand="block" onClick={() => onNavigate(2)}>
        أرسل لك طلبًا — رُدّ عليه
      </IonButton>
    );
  }
  // The handler repeats the busy check, so a click that still reaches it while the button is
  // disabled does not open the sheet.
  return (
    <IonButton expand="block" disabled={busy} onClick={() => !busy && onSend()}>
      <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
      إرسال طلب تعارف
    </IonButton>
  );
}

/**
 * The color must be a six-digit hex string, because the ground is made by appending 1A, which is
 * 26 of 255. A color name or a three-digit form would yield an invalid background.
 */
function StatusChip({ label, color }: { label: string; color: string }) {
  // Eight-digit hex: the colour at 10% for the ground.
  return (
    <div className="profile-status-chip" role="status" style={{ color, background: `${color}1A` }}>
      {label}
    </div>
  );
}

/**
 * Holds no state of its own. The draft lives in ActionBar, so the text outlasts the sheet and can
 * be put back after a refusal.
 */
function SendSheet({
  isOpen,
  draft,
  onDraft,
  onSend,
  onClosed,
}: {
  isOpen: boolean;
  draft: string;
  onDraft: (text: string) => void;
  onSend: () => void;
  /**
   * Has to bring isOpen back to false. A swipe closes the sheet without ActionBar asking for it,
   * and if the flag stayed true, setting it to true at the next opening would change nothing.
   */
  onClosed: () => void;
}) {
  return (
    <BottomSheet
      label="إرسال طلب تعارف"
      className="profile-send-sheet"
      isOpen={isOpen}
      onDidDismiss={onClosed}
    >
      <div className="profile-sheet-body">
        <h2 className="profile-sheet-title">إرسال طلب تعارف</h2>
        <IonTextarea
          fill="outline"
          rows={3}
          maxlength={MESSAGE_LIMIT}
          counter
          counterFormatter={(length, max) => `${length}/${max}`}
          placeholder="رسالة تعريفية مهذبة (اختياري) — دون بيانات تواصل"
          aria-label="رسالة تعريفية مهذبة (اختياري) — دون بيانات تواصل"
          value={draft}
          onIonInput={(event) => onDraft(event.detail.value ?? '')}
        />
        <IonButton expand="block" onClick={onSend}>
          إرسال الطلب
        </IonButton>
      </div>
    </BottomSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Options menu

type MenuChoice = 'report' | 'block';

const MENU_ITEMS: readonly MenuItem<MenuChoice>[] = [
  { key: 'report', label: 'الإبلاغ عن الملف' },
  { key: 'block', label: 'حظر' },
];

/**
 * Report and block share a guard of their own, apart from the bar's, so a request or star call in
 * progress does not hold them up.
 */
function ProfileOptions({
  profile,
  isShown,
  barId,
}: {
  profile: PublicProfile;
  isShown: IsShown;
  barId: string;
}) {
  const actions = useEntry(profileActionsProvider);
  const nav = useNav();
  const showMessage = useShortMessage({ above: barId });
  const [presentAlert] = useIonAlert();
  // No flag is shown for these; the guard only stops a second tap from sending twice.
  const moderation = useAction({ silent: true });
  const [reportOpen, setReportOpen] = useState(false);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [details, setDetails] = useState('');

  // Everything except 'block' opens the report sheet, so a new MenuChoice needs its own branch
  // here.
  const onChosen = (choice: MenuChoice) => (choice === 'block' ? confirmBlock() : openReport());

  // Clears the fields at opening and not at closing, so a report starts empty however the previous
  // sheet was closed.
  const openReport = () => {
    setReason(undefined);
    setDetails('');
    setReportOpen(true);
  };

  const sendReport = () => {
    // The send button is disabled without a reason, but this check also narrows the type. Since
    // reason is a const, the narrowing still holds inside the async function below.
    if (reason === undefined) return;
    setReportOpen(false);
    const description = details.trim();
    void moderation.run(async () => {
      // Blank details are passed as undefined, so the report carries the reason alone. If the call
      // throws, the line that confirms receipt is not reached.
      await actions.report(profile.publicId, reason, description === '' ? undefined : description);
      if (isShown()) void showMessage('استلمنا بلاغك وسيراجعه فريق الإشراف');
    });
  };

  const confirmBlock = () =>
    void presentAlert({
      header: 'حظر هذا العضو؟',
      message: 'لن يظهر لك ولن تظهر له.',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'حظر', role: 'confirm' },
      ],
      // Acts once the alert has closed, not on the button's tap, so the page is not popped from
      // under an open alert. The role tells the choices apart: cancelling or tapping the backdrop
      // gives a different one and does nothing.
      onDidDismiss: ({ detail }) => {
        // The const block is declared further down, which works because this callback runs only
        // after the render has finished.
        if (detail.role === 'confirm') block();
      },
    });

  // A failure leaves the profile open, silently.
  const block = () =>
    void moderation.run(async () => {
      await actions.block(profile.publicId);
      // Pops only while this page is the one shown. If the member went back during the call, a pop
      // would close some other page.
      if (isShown()) nav.pop();
    });

  return (
    <>
      <OptionsMenu items={MENU_ITEMS} onChosen={onChosen} />
      <BottomSheet
        label="الإبلاغ عن الملف"
        className="profile-report-sheet"
        isOpen={reportOpen}
        onDidDismiss={() => setReportOpen(false)}
      >
        <div className="profile-sheet-body">
          <h2 className="profile-sheet-title">الإبلاغ عن الملف</h2>
          <AppSelect
            label="سبب البلاغ"
            options={REPORT_REASONS.map(({ code, label }) => ({ value: code, label }))}
            value={reason}
            onChange={setReason}
          />
          <IonTextarea
            fill="outline"
            rows={2}
            placeholder="تفاصيل (اختياري)"
            aria-label="تفاصيل (اختياري)"
            value={details}
            onIonInput={(event) => setDetails(event.detail.value ?? '')}
          />
          <IonButton expand="block" disabled={reason === undefined} onClick={sendReport}>
            إرسال البلاغ
          </IonButton>
        </div>
      </BottomSheet>
    </>
  );
}
