/*
 * Shows the member's photos as a grid with an add card, and lets each photo be changed through
 * bottom sheets. Tapping a card stores the photo as the target and opens the options sheet; a
 * chosen action closes the sheet, calls the repository and then refreshes the list from the
 * server. Nothing is changed locally in advance, so the grid shows what the last fetch returned.
 * An upload takes its own path: `PhotoUpload` reports phases into state, which the add card draws
 * as a button or a progress ring.
 */
import { useRef, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, camera, checkmark, eyeOutline, starOutline, trashOutline } from 'ionicons/icons';
import { failureText } from '../../core/api/failure_text';
import { useEntry } from '../../core/container_context';
import { useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { imagePickerProvider } from '../../core/utils/image_picker';
import { useSecureScreen } from '../../core/utils/secure_screen';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { NetworkImage } from '../../core/widgets/network_image';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
import {
  VISIBILITY_OPTIONS,
  visibilityLabel,
  type ProfilePhoto,
  type VisibilityKey,
} from './models/profile_photo';
import { IDLE, PhotoUpload, uploadView, type UploadPhase, type UploadView } from './photo_upload';
import { photosRepositoryProvider, usePhotos } from './photos_repository';
import './photos_screen.css';

/** A picture frame crossed by a crack: the picture could not be loaded. */
const BROKEN_PICTURE =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='48' y='80' width='416' height='352' rx='48' fill='none' stroke='currentColor' stroke-width='32'/>" +
  "<path d='M96 384l96-112 64 64 48-64' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/>" +
  "<path d='M96 464L416 48' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

/**
 * One state value names the open sheet, and null means that none is open, so the two cannot both
 * be asked to open.
 */
type Sheet = 'options' | 'visibility';

/** The member's own photos: add, choose the main one, set who sees each, delete. */
export function PhotosScreen() {
  const repository = useEntry(photosRepositoryProvider);
  const picker = useEntry(imagePickerProvider);
  const photos = usePhotos();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  const changes = useKeyedAction<string>();
  const [phase, setPhase] = useState<UploadPhase>(IDLE);
  // Created once per mount through the lazy initialiser, so renders during an upload keep the same
  // object. React's state setter is stable, so handing it over once is enough.
  const [upload] = useState(() => new PhotoUpload(setPhase));
  // Stays set after a sheet closes: the visibility sheet still needs it once the options sheet has
  // gone. It is the photo as it was when tapped and does not follow later fetches.
  const [target, setTarget] = useState<ProfilePhoto | null>(null);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The member's pictures, including those not yet reviewed, stay out of screenshots and the
  // recent-apps preview.
  useSecureScreen();

  const addPhoto = async () => {
    try {
      await upload.add({
        pick: () => picker.pick(),
        // The refresh is awaited here, so sending counts as finished only after it. A failed
        // upload throws before reaching it and leaves the list alone.
        send: async (file, onProgress) => {
          await repository.upload(file, onProgress);
          await photos.refresh();
        },
      });
    } catch (error) {
      // Errors from picking, reading and uploading all end up here. If the member has left the
      // screen in the meantime, no message is shown.
      if (mounted.current) void showMessage(failureText(error));
    }
  };

  // No busy state: the sheet closes at once. A failed change shows nothing and leaves the list
  // as it was; the same change of the same photo is not sent twice at a time.
  const change = (name: string, work: (publicId: string) => Promise<void>) => {
    const photo = target;
    setSheet(null);
    if (!photo) return;
    // The key joins the change and the photo, for example 'visibility ph1'. It does not contain
    // the chosen level, so two different levels for one photo also count as the same change, while
    // deleting that photo has a key of its own.
    void changes.run(`${name} ${photo.publicId}`, async () => {
      await work(photo.publicId);
      // Reached only when the request succeeded. It is not awaited, so the action ends with the
      // request and does not hold its key during the new fetch.
      void photos.refresh();
    });
  };

  // The visibility sheet opens once the options sheet has gone, so that two sheets never overlap.
  const visibilityNext = useRef(false);
  // Runs when the options sheet has finished closing, for whatever reason. A swipe leaves the
  // state at 'options', which is reset here; after a tap on a row it is already null. The flag is
  // cleared before the next sheet opens, or a later plain dismissal would open the visibility
  // sheet again.
  const optionsClosed = () => {
    setSheet((current) => (current === 'options' ? null : current));
    if (!visibilityNext.current) return;
    visibilityNext.current = false;
    setSheet('visibility');
  };
  // Only asks for the options sheet to close; the flag tells `optionsClosed` to go on from there.
  // It is a ref because changing it needs no render and the callback must see the current value.
  const chooseVisibility = () => {
    visibilityNext.current = true;
    setSheet(null);
  };

  // The card keys combine index and id, so they stay unique even if two photos share an id or have
  // an empty one. Both sheets render their rows only once a target exists.
  return (
    <PushedPage title="صوري" backTo={Locations.home(4)} onPull={photos.onPull}>
      <AsyncValueView value={photos}>
        {(state) => (
          <div className="photos-grid">
            {state.photos.map((photo, index) => (
              <PhotoCard
                key={`${index}-${photo.publicId}`}
                photo={photo}
                position={index + 1}
                onTap={() => {
                  // Both updates land in the same render, so the sheet opens with the rows that
                  // fit the tapped photo.
                  setTarget(photo);
                  setSheet('options');
                }}
              />
            ))}
            {state.canAdd && <AddCard phase={phase} onTap={() => void addPhoto()} />}
          </div>
        )}
      </AsyncValueView>
      <BottomSheet
        className="photos-options-sheet"
        label="خيارات الصورة"
        isOpen={sheet === 'options'}
        onDidDismiss={optionsClosed}
      >
        {target && (
          <IonList className="photos-sheet-list" lines="none">
            {!target.isPrimary && target.isApproved && (
              <SheetRow icon={starOutline} onTap={() => change('primary', (id) => repository.setPrimary(id))}>
                تعيين كصورة رئيسية
              </SheetRow>
            )}
            <SheetRow icon={eyeOutline} onTap={chooseVisibility}>
              تغيير مستوى الظهور
            </SheetRow>
            <SheetRow
              icon={trashOutline}
              danger
              onTap={() => change('delete', (id) => repository.delete(id))}
            >
              حذف الصورة
            </SheetRow>
          </IonList>
        )}
      </BottomSheet>
      <BottomSheet
        className="photos-visibility-sheet"
        label="تغيير مستوى الظهور"
        isOpen={sheet === 'visibility'}
        onDidDismiss={() => setSheet((current) => (current === 'visibility' ? null : current))}
      >
        {target && (
          <VisibilityList
            current={target.visibility}
            onChoose={(key) => change('visibility', (id) => repository.updateVisibility(id, key))}
          />
        )}
      </BottomSheet>
    </PushedPage>
  );
}

function PhotoCard({ photo, position, onTap }: { photo: ProfilePhoto; position: number; onTap: () => void }) {
  const badges: Array<{ text: string; kind: string }> = [];
  if (photo.isPrimary) badges.push({ text: 'رئيسية', kind: 'primary' });
  // An approved photo gets no status badge. Whatever is neither approved nor rejected, a missing
  // status included, is shown as under review.
  if (!photo.isApproved) {
    badges.push(
      photo.isRejected ? { text: 'مرفوضة', kind: 'rejected' } : { text: 'قيد المراجعة', kind: 'review' },
    );
  }
  const visibility = visibilityLabel(photo.visibility);
  // The picture has an empty alt text, so this name carries the information: position, badges and
  // visibility, joined by Arabic commas. An unknown visibility has an empty label, which the
  // filter removes so that no separator is left dangling.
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

/**
 * Outside the idle phase the card is a plain `div` without a click handler, so a tap during an
 * upload cannot open the picker again.
 */
function AddCard({ phase, onTap }: { phase: UploadPhase; onTap: () => void }) {
  if (phase.kind === 'idle') {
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
      <UploadProgress view={uploadView(phase)} />
    </div>
  );
}

/**
 * In units of the 64 by 64 view box: a centre at 32 and a radius of 26 leave 6 units on every side
 * for the stroke.
 */
const RING_RADIUS = 26;
/**
 * The circumference, about 163.4. Used as the dash length, it makes one dash cover the whole
 * circle, and the offset then hides part of it.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function UploadProgress({ view: { label, percent } }: { view: UploadView }) {
  // Compared with `undefined` because 0 percent is a real value. Without a percentage the value
  // attributes are left out, which marks the progress bar as indeterminate.
  const sending = percent !== undefined;
  // At 25 percent the offset is 163.4 × 0.75, about 122.5, which leaves a quarter of the ring
  // drawn; at 0 the ring is empty and at 100 it is full. Without a percentage a fixed quarter is
  // drawn.
  return (
    <div
      className={`photos-progress${sending ? '' : ' photos-progress-waiting'}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={sending ? `${percent}٪` : undefined}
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
        {sending && <bdi className="photos-progress-percent">{`${percent}٪`}</bdi>}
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
  /**
   * Plain text only, since it becomes the whole label of the row; the icon is hidden from screen
   * readers.
   */
  children: string;
}) {
  return (
    <IonItem button detail={false} className={danger ? 'photos-sheet-danger' : undefined} onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{children}</IonLabel>
    </IonItem>
  );
}

/**
 * `current` is a plain string because the server may send a level outside the known options; then
 * no row is marked. The marked row can still be chosen and calls `onChoose` like the others.
 */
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
