/*
 * Edits the member's wishes about marriage, children, living arrangements and relocation. The
 * loaded section becomes a draft, the inputs change that draft through the shared editor, and
 * `familyValuesBody` turns it into the body sent to the repository. Choices from lookup lists are
 * described by picker tables, while the number of children and the two switches are written out by
 * hand.
 */
import { useEntry } from '../../core/container_context';
import { TextField } from '../../core/forms/text_field';
import type { EditorProps } from './editor_props';
import type { FamilyValuesSection } from './models/own_profile';
import { familyValuesBody, familyValuesDraft, type FamilyValuesDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupEditor, LookupPickers, type Picker } from './widgets/lookup_editor';

/**
 * A separate group from `LIVING`, since the desired number of children is entered between them.
 */
const WISHES: readonly Picker<FamilyValuesDraft>[] = [
  { label: 'هدف الزواج', category: 'marriage_goal', key: 'marriageGoalId' },
  { label: 'الرغبة في الإنجاب', category: 'wants_children', key: 'wantsChildrenId' },
];

/**
 * A one-element list, because `LookupPickers` takes a list of pickers.
 */
const LIVING: readonly Picker<FamilyValuesDraft>[] = [
  { label: 'السكن العائلي بعد الزواج', category: 'family_living', key: 'familyLivingId' },
];

export function FamilyValuesEditScreen({ section, onClose }: EditorProps<FamilyValuesSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  // The desired number of children is edited as text, and `inputmode` only suggests a keyboard, so
  // the conversion to a number belongs to `familyValuesBody`. A loaded count of 2 goes out as the
  // number 2. A switch the server has no value for goes out as null until it is touched, which
  // keeps "not answered" apart from "no". Errors are looked up by body key, not by draft field.
  return (
    <LookupEditor
      title="القيم والأسرة"
      opened={() => familyValuesDraft(section)}
      send={(draft) => profiles.updateFamilyValues(familyValuesBody(draft))}
      onClose={onClose}
    >
      {(lookups, editor) => (
        <>
          <LookupPickers pickers={WISHES} lookups={lookups} editor={editor} />
          <TextField
            label="عدد الأبناء المرغوب"
            inputmode="numeric"
            value={editor.draft.desiredChildren}
            onChange={(desiredChildren) => editor.change({ desiredChildren })}
            error={editor.fieldError('desired_children_count')}
          />
          <LookupPickers pickers={LIVING} lookups={lookups} editor={editor} />
          <SwitchRow
            label="مستعد للانتقال لبلد آخر"
            checked={editor.draft.willingToRelocate}
            onChanged={(willingToRelocate) => editor.change({ willingToRelocate })}
          />
          <FieldError message={editor.fieldError('willing_to_relocate')} />
          <SwitchRow
            label="أقبل الزواج من جنسية أخرى"
            checked={editor.draft.acceptsInternationalMarriage}
            onChanged={(acceptsInternationalMarriage) => editor.change({ acceptsInternationalMarriage })}
          />
          <FieldError message={editor.fieldError('accepts_international_marriage')} />
        </>
      )}
    </LookupEditor>
  );
}
