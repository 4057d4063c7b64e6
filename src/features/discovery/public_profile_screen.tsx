import { useRef, useState, type RefObject } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { chatbubbles, checkmarkCircle, ellipsisVertical, personAdd, star, starOutline } from 'ionicons/icons';
import { AppTheme, Palette } from '../../app/theme/app_theme';
import { ApiException } from '../../core/api/api_exception';
import { textOf, type Json } from '../../core/api/json';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ErrorView } from '../../core/widgets/app_states';
import { NetworkImage } from '../../core/widgets/network_image';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { discoveryRepositoryProvider } from './discovery_repository';
import { lookupName, type DetailMap, type ProfilePhoto, type PublicProfile } from './models/public_profile';
import { REPORT_REASONS, reportReason, type ReportReason } from '../../core/members/report_reasons';
import { profileActionsProvider } from './profile_actions';
import { publicProfileProvider } from './public_profile_providers';
import { DetailSection, TagChip } from './widgets/detail_section';
import './public_profile_screen.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

const UNREADABLE_PROFILE = 'تعذّر فتح الملف';
const REQUEST_SENT = 'أُرسل طلب التعارف بنجاح';
const REPORT_RECEIVED = 'استلمنا بلاغك وسيراجعه فريق الإشراف';
const MESSAGE_LIMIT = 300;

type Mounted = RefObject<boolean>;

/** Another member's profile, with the actions on that member. */
export function PublicProfileScreen({ id }: { id: string }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const query = useQuery(publicProfileProvider(container, id));
  const refresh = () => discard(queryClient, publicProfileProvider(container, id));

  const profile = query.isSuccess ? query.data : undefined;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="رجوع" defaultHref={Locations.home()} />
          </IonButtons>
          <ScreenTitle>الملف الشخصي</ScreenTitle>
          {profile && (
            <IonButtons slot="end">
              <OptionsMenu profile={profile} mounted={mounted} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          query={query}
          onRetry={() => void refresh()}
          failed={(_, retry, failure) => (
            <ErrorView
              message={failure instanceof ApiException ? failure.message : UNREADABLE_PROFILE}
              onRetry={retry}
            />
          )}
        >
          {(loaded) => <ProfileBody profile={loaded} />}
        </AsyncValueView>
      </IonContent>
      {profile && (
        <IonFooter className="ion-no-border">
          <ActionBar profile={profile} mounted={mounted} refresh={refresh} />
        </IonFooter>
      )}
    </IonPage>
  );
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
            <IonIcon className="profile-verified" icon={checkmarkCircle} role="img" aria-label="موثق" />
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
  return value === undefined || value === null ? undefined : textOf(value);
}

function withUnit(value: string | undefined, unit: string): string | undefined {
  return value === undefined ? undefined : value + unit;
}

function PhotoPager({ photos, name }: { photos: readonly ProfilePhoto[]; name: string }) {
  return (
    <div className="profile-photos" role="group" aria-label="الصور">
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

function useBottomMessage(): (message: string) => void {
  const presentToast = useShortMessage();
  return (message) => void presentToast({ message, duration: 4000, position: 'bottom' });
}

function ActionBar({
  profile,
  mounted,
  refresh,
}: {
  profile: PublicProfile;
  mounted: Mounted;
  refresh: () => Promise<void>;
}) {
  const actions = useEntry(profileActionsProvider);
  const discovery = useEntry(discoveryRepositoryProvider);
  const nav = useNav();
  const showMessage = useBottomMessage();
  // Guards against a second tap that lands before the disabled controls are drawn.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [draft, setDraft] = useState('');
  // A refused message is offered again at the next opening rather than lost.
  const keptDraft = useRef('');

  const runBusy = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openSheet = () => {
    if (running.current) return;
    setDraft(keptDraft.current);
    keptDraft.current = '';
    setSheetOpen(true);
  };

  const sendRequest = () => {
    const typed = draft;
    setSheetOpen(false);
    const message = typed.trim();
    return runBusy(async () => {
      try {
        await actions.sendRequest(profile.publicId, message === '' ? undefined : message);
        if (!mounted.current) return;
        showMessage(REQUEST_SENT);
        void refresh();
      } catch (error) {
        keptDraft.current = typed;
        if (error instanceof ApiException && mounted.current) showMessage(error.message);
      }
    });
  };

  const toggleFavorite = () =>
    runBusy(async () => {
      try {
        if (profile.isFavorite) await discovery.removeFavorite(profile.publicId);
        else await discovery.addFavorite(profile.publicId);
        void refresh();
      } catch {
        // The star stays as it was.
      }
    });

  return (
    <div className="profile-action-bar">
      <IonButton
        className={`profile-star${profile.isFavorite ? ' profile-star-on' : ''}`}
        fill="outline"
        shape="round"
        disabled={busy}
        aria-label={profile.isFavorite ? 'إزالة من المفضلة' : 'إضافة إلى المفضلة'}
        onClick={() => void toggleFavorite()}
      >
        <IonIcon slot="icon-only" icon={profile.isFavorite ? star : starOutline} aria-hidden="true" />
      </IonButton>
      <div className="profile-main-action">
        <MainAction
          profile={profile}
          busy={busy}
          onSend={openSheet}
          onNavigate={(tab) => nav.go(Locations.home(tab))}
        />
      </div>
      <SendSheet
        isOpen={sheetOpen}
        draft={draft}
        onDraft={setDraft}
        onSend={() => void sendRequest()}
        onClosed={() => setSheetOpen(false)}
      />
    </div>
  );
}

function MainAction({
  profile,
  busy,
  onSend,
  onNavigate,
}: {
  profile: PublicProfile;
  busy: boolean;
  onSend: () => void;
  onNavigate: (tab: 2 | 3) => void;
}) {
  const { requestStatus } = profile;
  // The home shell closes this page and shows the tab.
  if (profile.isConnected) {
    return (
      <IonButton expand="block" onClick={() => onNavigate(3)}>
        <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" />
        افتح المحادثة
      </IonButton>
    );
  }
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
  return (
    <IonButton expand="block" disabled={busy} onClick={() => !busy && onSend()}>
      <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
      إرسال طلب تعارف
    </IonButton>
  );
}

function StatusChip({ label, color }: { label: string; color: string }) {
  // Eight-digit hex: the colour at 10% for the ground.
  return (
    <div className="profile-status-chip" role="status" style={{ color, background: `${color}1A` }}>
      {label}
    </div>
  );
}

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
  onClosed: () => void;
}) {
  return (
    <IonModal
      className="profile-sheet profile-send-sheet"
      aria-label="إرسال طلب تعارف"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClosed}
    >
      <div className="profile-sheet-body">
        <h2 className="profile-sheet-title">إرسال طلب تعارف</h2>
        <IonTextarea
          className="profile-sheet-field"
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
    </IonModal>
  );
}

// ---------------------------------------------------------------------------------------------
// Options menu

function OptionsMenu({ profile, mounted }: { profile: PublicProfile; mounted: Mounted }) {
  const actions = useEntry(profileActionsProvider);
  const nav = useNav();
  const showMessage = useBottomMessage();
  const [presentMenu] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const [reportOpen, setReportOpen] = useState(false);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [details, setDetails] = useState('');

  const openMenu = () =>
    void presentMenu({
      htmlAttributes: { 'aria-label': 'خيارات' },
      buttons: [
        { text: 'الإبلاغ عن الملف', data: 'report' },
        { text: 'حظر', role: 'destructive', data: 'block' },
      ],
      onDidDismiss: ({ detail }) => {
        if (detail.data === 'block') confirmBlock();
        else if (detail.data === 'report') openReport();
      },
    });

  const openReport = () => {
    setReason(undefined);
    setDetails('');
    setReportOpen(true);
  };

  const sendReport = async () => {
    if (reason === undefined) return;
    setReportOpen(false);
    const description = details.trim();
    try {
      await actions.report(profile.publicId, reason, description === '' ? undefined : description);
      if (mounted.current) showMessage(REPORT_RECEIVED);
    } catch {
      // Nothing is shown; the member can report again.
    }
  };

  const confirmBlock = () =>
    void presentAlert({
      header: 'حظر هذا العضو؟',
      message: 'لن يظهر لك ولن تظهر له.',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'حظر', role: 'confirm' },
      ],
      onDidDismiss: ({ detail }) => {
        if (detail.role === 'confirm') void block();
      },
    });

  const block = async () => {
    try {
      await actions.block(profile.publicId);
      if (mounted.current) nav.pop();
    } catch {
      // The profile stays open.
    }
  };

  return (
    <>
      <IonButton aria-label="خيارات" onClick={openMenu}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonModal
        className="profile-sheet profile-report-sheet"
        aria-label="الإبلاغ عن الملف"
        isOpen={reportOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setReportOpen(false)}
      >
        <div className="profile-sheet-body">
          <h2 className="profile-sheet-title">الإبلاغ عن الملف</h2>
          <IonSelect
            label="سبب البلاغ"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={reason}
            onIonChange={(event) => setReason(reportReason(event.detail.value))}
          >
            {REPORT_REASONS.map(({ code, label }) => (
              <IonSelectOption key={code} value={code}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonTextarea
            className="profile-sheet-field"
            fill="outline"
            rows={2}
            placeholder="تفاصيل (اختياري)"
            aria-label="تفاصيل (اختياري)"
            value={details}
            onIonInput={(event) => setDetails(event.detail.value ?? '')}
          />
          <IonButton expand="block" disabled={reason === undefined} onClick={() => void sendReport()}>
            إرسال البلاغ
          </IonButton>
        </div>
      </IonModal>
    </>
  );
}
