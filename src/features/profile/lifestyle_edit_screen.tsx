/*
 * Edits the lifestyle section: five single choices from lookup lists and one multiple choice of
 * interests. `LookupEditor` opens with a draft made from the loaded section and sends the body
 * made from the changed draft. The single choices come from the picker table, while interests hold
 * a list of ids and so have their own control.
 */
import { useEntry } from '../../core/container_context';
import { lookupList } from '../../core/reference/reference_models';
import type { EditorProps } from './editor_props';
import type { LifestyleSection } from './models/own_profile';
import { lifestyleBody, lifestyleDraft, type LifestyleDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { FieldError } from './widgets/form_parts';
import { LookupMultiSelect } from './widgets/lookup_dropdown';
import { LookupEditor, LookupPickers, type Picker } from './widgets/lookup_editor';

/**
 * Each `key` must be a field of `LifestyleDraft`; interests are left out because they hold several
 * ids.
 */
const PICKERS: readonly Picker<LifestyleDraft>[] = [
  { label: 'التدخين', category: 'smoking', key: 'smokingId' },
  { label: 'ممارسة الرياضة', category: 'exercise', key: 'exerciseId' },
  { label: 'نمط الشخصية', category: 'personality_type', key: 'personalityTypeId' },
  { label: 'الحيوانات الأليفة', category: 'pets', key: 'petsId' },
  { label: 'السفر', category: 'travel', key: 'travelId' },
];

export function LifestyleEditScreen({ section, onClose }: EditorProps<LifestyleSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  // The limit of 10 interests stands twice, in the label and in `max`, and both must change
  // together. `onChanged` puts a whole new id list into the draft. Opening the draft already drops
  // interests without an id and repeated ones, so loaded ids 7, none, 3, 7 are sent as 7, 3.
  return (
    <LookupEditor
      title="نمط الحياة"
      opened={() => lifestyleDraft(section)}
      send={(draft) => profiles.updateLifestyle(lifestyleBody(draft))}
      onClose={onClose}
    >
      {(lookups, editor) => (
        <>
          <LookupPickers pickers={PICKERS} lookups={lookups} editor={editor} />
          <LookupMultiSelect
            label="الاهتمامات (حتى 10)"
            values={lookupList(lookups, 'interests')}
            selected={editor.draft.interestIds}
            onChanged={(interestIds) => editor.change({ interestIds })}
            max={10}
          />
          <FieldError message={editor.fieldError('interest_ids')} />
        </>
      )}
    </LookupEditor>
  );
}
