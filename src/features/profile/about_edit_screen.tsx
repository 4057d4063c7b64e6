/*
 * Edits one free text and sends it to moderation through the profile repository. The draft lives
 * in the section editor; `submit` trims and measures it, then either sets an error or hands the
 * request to `editor.save`. The loaded section also decides which banner stands above the text
 * area: one for a pending text, or one with the reason for a rejected text.
 */
import { IonTextarea } from '@ionic/react';
import { useEntry } from '../../core/container_context';
import { fieldClass } from '../../core/forms/field_class';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
import type { EditorProps } from './editor_props';
import { aboutStatus, type AboutSection } from './models/own_profile';
import { profileRepositoryProvider } from './profile_repository';
import { useSectionEditor } from './use_section_editor';
import { EditorForm } from './widgets/editor_form';

/**
 * The error text in `submit` spells out 50 itself, so both must change together.
 */
const ABOUT_MIN_LENGTH = 50;
/**
 * Limits what can be typed, surrounding blanks included, whereas the minimum is measured after
 * trimming.
 */
const ABOUT_MAX_LENGTH = 1000;

/** The member's text about themself, sent to moderation. */
export function AboutEditScreen({ section, onClose }: EditorProps<AboutSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  const showMessage = useShortMessage();
  // A section without a text opens as an empty string, so `trim` and the text area have a string
  // to work on.
  const editor = useSectionEditor(() => ({ text: section.text ?? '' }), onClose);
  // An approved text, like an unknown or absent status, shows no banner.
  const status = aboutStatus(section);

  // Blanks at the ends don't count: 48 letters with 5 blanks around them measure 48 and are
  // refused, while exactly 50 pass. The refusal returns before `save`, so no request is made.
  const submit = () => {
    const text = editor.draft.text.trim();
    // String length counts UTF-16 code units: one per Arabic or Latin letter.
    if (text.length < ABOUT_MIN_LENGTH) {
      editor.setError('النبذة يجب أن تكون 50 حرفًا على الأقل');
      return;
    }
    // Sends the trimmed text that was measured, not the raw draft. `void` marks the promise as
    // deliberately not awaited.
    void editor.save(
      () => profiles.updateAbout(text),
      () => {
        void showMessage({ message: 'تم إرسال النبذة للمراجعة', color: 'primary' });
        onClose();
      },
    );
  };

  // Null when there is no error; `errorText` takes undefined instead, hence the `??` further down.
  const aboutError = editor.fieldError('about');
  return (
    <PushedPage title="نبذة عني" onBack={editor.back}>
      <EditorForm label="إرسال للمراجعة" busy={editor.busy} error={editor.error} onSave={submit}>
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
          value={editor.draft.text}
          errorText={aboutError ?? undefined}
          onIonInput={(event) => editor.change({ text: event.detail.value ?? '' })}
        />
      </EditorForm>
    </PushedPage>
  );
}
