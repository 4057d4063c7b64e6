import { useRef, useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { add, camera, checkmark, eyeOutline, starOutline, trashOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { NetworkImage } from '../../core/widgets/network_image';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { imagePickerProvider } from '../../core/utils/image_picker';
import {
  VISIBILITY_OPTIONS,
  visibilityLabel,
  type ProfilePhoto,
  type VisibilityKey,
} from './models/profile_photo';
import { photosProvider, photosRepositoryProvider } from './photos_repository';
import './photos_screen.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

/** A picture frame crossed by a crack: the picture could not be loaded. */
const BROKEN_PICTURE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='48' y='80' width='416' height='352' rx='48' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M96 384l96-112 64 64 48-64' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<path d='M96 464L416 48' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

/** The upload under way: preparing the picture, then its bytes going out. */
type Upload = { readonly phase: 'preparing' } | { readonly phase: 'sending'; sent: number; total: number };

type Sheet = 'options' | 'visibility';

/** The member's own photos: add, choose the main one, set who sees each, delete. */
export function PhotosScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(photosRepositoryProvider);
  const picker = useEntry(imagePickerProvider);
  const options = photosProvider(container);
  const query = useQuery(options);
  const mounted = useMountedRef();
  const presentToast = useShortMessage();
  // Only one upload at a time: a tap that lands before the busy card is drawn is ignored too.
  const uploading = useRef(false);
  const [upload, setUpload] = useState<Upload | null>(null);
  const [target, setTarget] = useState<ProfilePhoto | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const refresh = () => discard(queryClient, options);

  const addPhoto = async () => {
    if (uploading.current) return;
    const picked = await picker.pick();
    if (!picked || uploading.current) return;
    uploading.current = true;
    if (mounted.current) setUpload({ phase: 'preparing' });
    try {
      const file = await picked.read();
      if (mounted.current) setUpload({ phase: 'sending', sent: 0, total: file.blob.size });
      await repository.upload(file, (sent, total) => {
        if (mounted.current) setUpload({ phase: 'sending', sent, total });
      });
      await refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) void presentToast({ message: error.message, duration: 4000, position: 'bottom' });
    } finally {
      uploading.current = false;
      if (mounted.current) setUpload(null);
    }
  };

  // A failed change shows nothing and leaves the list as it was.
  const change = (work: (publicId: string) => Promise<void>) => {
    const photo = target;
    setSheet(null);
    if (!photo) return;
    void work(photo.publicId).then(
      () => refresh(),
      (error: unknown) => {
        if (!(error instanceof ApiException)) throw error;
      },
    );
  };

  // The visibility sheet opens once the options sheet has gone, so that two sheets never overlap.
  const visibilityNext = useRef(false);
  const optionsClosed = () => {
    setSheet((current) => (current === 'options' ? null : current));
    if (!visibilityNext.current) return;
    visibilityNext.current = false;
    setSheet('visibility');
  };
  const chooseVisibility = () => {
    visibilityNext.current = true;
    setSheet(null);
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    void refresh();
    void event.detail.complete();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home(4)} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>صوري</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <AsyncValueView query={query} onRetry={() => void refresh()}>
          {(state) => (
            <div className="photos-grid">
              {state.photos.map((photo, index) => (
                <PhotoCard
                  key={`${index}-${photo.publicId}`}
                  photo={photo}
                  position={index + 1}
                  onTap={() => {
                    setTarget(photo);
                    setSheet('options');
                  }}
                />
              ))}
              {state.canAdd && <AddCard upload={upload} onTap={() => void addPhoto()} />}
            </div>
          )}
        </AsyncValueView>
        <IonModal
          className="photos-sheet photos-options-sheet"
          aria-label="خيارات الصورة"
          isOpen={sheet === 'options'}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={optionsClosed}
        >
          {target && (
            <IonList className="photos-sheet-list" lines="none">
              {!target.isPrimary && target.isApproved && (
                <SheetRow icon={starOutline} onTap={() => change((id) => repository.setPrimary(id))}>
                  تعيين كصورة رئيسية
                </SheetRow>
              )}
              <SheetRow icon={eyeOutline} onTap={chooseVisibility}>
                تغيير مستوى الظهور
              </SheetRow>
              <SheetRow icon={trashOutline} danger onTap={() => change((id) => repository.delete(id))}>
                حذف الصورة
              </SheetRow>
            </IonList>
          )}
        </IonModal>
        <IonModal
          className="photos-sheet photos-visibility-sheet"
          aria-label="تغيير مستوى الظهور"
          isOpen={sheet === 'visibility'}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={() => setSheet((current) => (current === 'visibility' ? null : current))}
        >
          {target && (
            <VisibilityList
              current={target.visibility}
              onChoose={(key) => change((id) => repository.updateVisibility(id, key))}
            />
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

function PhotoCard({ photo, position, onTap }: { photo: ProfilePhoto; position: number; onTap: () => void }) {
  const badges: Array<{ text: string; kind: string }> = [];
  if (photo.isPrimary) badges.push({ text: 'رئيسية', kind: 'primary' });
  if (!photo.isApproved) {
    badges.push(
      photo.isRejected ? { text: 'مرفوضة', kind: 'rejected' } : { text: 'قيد المراجعة', kind: 'review' },
    );
  }
  const visibility = visibilityLabel(photo.visibility);
  const name = [`الصورة ${position}`, ...badges.map((badge) => badge.text), visibility]
    .filter((part) => part !== '')
    .join('، ');
  return (
    <button type="button" className="photos-cell photos-card" aria-label={name} onClick={onTap}>
      {photo.thumb === '' ? (
        <div className="photos-card-blank" />
      ) : (
        <NetworkImage className="photos-card-picture" src={photo.thumb} alt="" errorIcon={BROKEN_PICTURE} />
      )}
      {badges.length > 0 && (
        <span className="photos-badges">
          {badges.map((badge) => (
            <span key={badge.kind} className={`photos-badge photos-badge-${badge.kind}`}>
              {badge.text}
            </span>
          ))}
        </span>
      )}
      <span className="photos-strip">{visibility}</span>
    </button>
  );
}

function AddCard({ upload, onTap }: { upload: Upload | null; onTap: () => void }) {
  if (upload === null) {
    return (
      <button type="button" className="photos-cell photos-add" onClick={onTap}>
        <span className="photos-add-icon" aria-hidden="true">
          <IonIcon icon={camera} />
          <IonIcon className="photos-add-plus" icon={add} />
        </span>
        <span className="photos-add-text">إضافة صورة</span>
      </button>
    );
  }
  return (
    <div className="photos-cell photos-add photos-add-busy" aria-busy="true">
      <UploadProgress upload={upload} />
    </div>
  );
}

const RING_RADIUS = 26;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function UploadProgress({ upload }: { upload: Upload }) {
  const sending = upload.phase === 'sending';
  const percent =
    sending && upload.total > 0 ? Math.min(100, Math.round((upload.sent * 100) / upload.total)) : 0;
  const label = !sending
    ? 'جارٍ تجهيز الصورة'
    : upload.total > 0 && upload.sent >= upload.total
      ? 'جارٍ حفظ الصورة'
      : 'جارٍ رفع الصورة';
  return (
    <div
      className={`photos-progress${sending ? '' : ' photos-progress-waiting'}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={sending ? percent : undefined}
      aria-valuetext={sending ? `${percent}%` : undefined}
    >
      <svg className="photos-ring" viewBox="0 0 64 64" aria-hidden="true">
        <circle className="photos-ring-track" cx="32" cy="32" r={RING_RADIUS} />
        <circle
          className="photos-ring-value"
          cx="32"
          cy="32"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={sending ? RING_LENGTH * (1 - percent / 100) : RING_LENGTH * 0.75}
        />
      </svg>
      <span className="photos-progress-text" aria-hidden="true">
        {label}
        {sending && <bdi className="photos-progress-percent">{`${percent}%`}</bdi>}
      </span>
    </div>
  );
}

function SheetRow({
  icon,
  danger = false,
  onTap,
  children,
}: {
  icon: string;
  danger?: boolean;
  onTap: () => void;
  children: string;
}) {
  return (
    <IonItem button detail={false} className={danger ? 'photos-sheet-danger' : undefined} onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{children}</IonLabel>
    </IonItem>
  );
}

function VisibilityList({ current, onChoose }: { current: string; onChoose: (key: VisibilityKey) => void }) {
  return (
    <IonList className="photos-sheet-list" lines="none">
      {VISIBILITY_OPTIONS.map(({ key, label }) => (
        <IonItem
          key={key}
          button
          detail={false}
          className="photos-visibility-row"
          aria-current={key === current ? 'true' : undefined}
          onClick={() => onChoose(key)}
        >
          <IonLabel>{label}</IonLabel>
          {key === current && (
            <IonIcon
              className="photos-check"
              slot="end"
              icon={checkmark}
              role="img"
              aria-label="المستوى الحالي"
            />
          )}
        </IonItem>
      ))}
    </IonList>
  );
}
