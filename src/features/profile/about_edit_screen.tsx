import { useState } from 'react';
import { IonTextarea } from '@ionic/react';
import { useEntry } from '../../core/container_context';
import { ErrorText } from '../../core/forms/error_text';
import { fieldClass } from '../../core/forms/field_class';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { changed, type EditorProps } from './editor_props';
import { errorFor } from './field_errors';
import { aboutStatus, type AboutSection } from './models/own_profile';
import { profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { useSectionSave } from './use_section_save';
import { EditorPage } from './widgets/editor_page';
import { FormColumn } from './widgets/form_parts';
import { useShortMessage } from '../../core/widgets/use_short_message';

export const ABOUT_MIN_LENGTH = 50;
const ABOUT_MAX_LENGTH = 1000;
const TOO_SHORT = 'النبذة يجب أن تكون 50 حرفًا على الأقل';
const SENT = 'تم إرسال النبذة للمراجعة';

/** The member's text about themself, sent to moderation. */
export function AboutEditScreen({ section, onClose }: EditorProps<AboutSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  const presentToast = useShortMessage();
  const [initial] = useState(() => section.text ?? '');
  const [about, setAbout] = useState(initial);
  const { busy, error, setError, fieldErrors, save } = useSectionSave();
  const back = useLeaveGuard({ dirty: changed(about, initial), leave: onClose, ownsBack: true });
  const status = aboutStatus(section);

  const submit = () => {
    const text = about.trim();
    // String length counts UTF-16 code units: one per Arabic or Latin letter.
    if (text.length < ABOUT_MIN_LENGTH) {
      setError(TOO_SHORT);
      return;
    }
    void save(
      () => profiles.updateAbout(text),
      () => {
        void presentToast({ message: SENT, duration: 4000, position: 'bottom', color: 'primary' });
        onClose();
      },
    );
  };

  const aboutError = errorFor(fieldErrors, 'about');
  return (
    <EditorPage title="نبذة عني" onBack={back}>
      <FormColumn>
        {status === 'pending' && (
          <p className="profile-banner profile-banner--pending">النبذة الحالية قيد المراجعة</p>
        )}
        {status === 'rejected' && section.rejectionReason !== undefined && (
          <p className="profile-banner profile-banner--rejected">{`سبب الرفض: ${section.rejectionReason}`}</p>
        )}
        <p className="profile-guidance">اكتب نبذة صادقة عنك وعمّا تبحث عنه في شريك حياتك.</p>
        <IonTextarea
          className={fieldClass(aboutError)}
          fill="outline"
          aria-label="نبذة عني"
          placeholder="نبذة عنك..."
          rows={8}
          maxlength={ABOUT_MAX_LENGTH}
          counter
          value={about}
          errorText={aboutError ?? undefined}
          onIonInput={(event) => setAbout(event.detail.value ?? '')}
        />
        {error !== null && <ErrorText message={error} />}
        <PrimaryButton label="إرسال للمراجعة" busy={busy} onPressed={submit} />
      </FormColumn>
    </EditorPage>
  );
}
