/*
 * Edits the education and work section: five lookup choices, one free text and one switch.
 * `LookupEditor` gets a function that turns the loaded section into a draft and one that turns the
 * draft into a request body and sends it. Its render function receives the lookups and the editor,
 * and each input writes its own part of the draft through `editor.change`.
 */
import { useEntry } from '../../core/container_context';
import { TextField } from '../../core/forms/text_field';
import type { EditorProps } from './editor_props';
import type { EducationWorkSection } from './models/own_profile';
import { educationWorkBody, educationWorkDraft, type EducationWorkDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupEditor, LookupPickers, type Picker } from './widgets/lookup_editor';

/**
 * Kept apart from `WORK` because the specialization text field is drawn between the two groups.
 */
const LEVEL: readonly Picker<EducationWorkDraft>[] = [
  { label: 'المستوى التعليمي', category: 'education_level', key: 'educationLevelId' },
];

/**
 * The array order is meant as the order on screen. `key` names a draft field and `category` a
 * lookup list, so a new picker needs both, plus its place in the draft and the body.
 */
const WORK: readonly Picker<EducationWorkDraft>[] = [
  { label: 'المهنة', category: 'profession', key: 'professionId' },
  { label: 'مجال العمل', category: 'work_field', key: 'workFieldId' },
  { label: 'الحالة الوظيفية', category: 'employment_status', key: 'employmentStatusId' },
  { label: 'مستوى الدخل', category: 'income_level', key: 'incomeLevelId' },
];

export function EducationWorkEditScreen({ section, onClose }: EditorProps<EducationWorkSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  // The draft uses camel case names, but field errors are asked for by the body's keys, such as
  // `willing_to_relocate`. Renaming a body key means changing the matching `fieldError` call too.
  // A blank specialization goes out as null, because `educationWorkBody` trims it.
  return (
    <LookupEditor
      title="التعليم والعمل"
      opened={() => educationWorkDraft(section)}
      send={(draft) => profiles.updateEducationWork(educationWorkBody(draft))}
      onClose={onClose}
    >
      {(lookups, editor) => (
        <>
          <LookupPickers pickers={LEVEL} lookups={lookups} editor={editor} />
          <TextField
            label="التخصص"
            value={editor.draft.specialization}
            onChange={(specialization) => editor.change({ specialization })}
            error={editor.fieldError('specialization')}
          />
          <LookupPickers pickers={WORK} lookups={lookups} editor={editor} />
          <SwitchRow
            label="مستعد للانتقال لبلد آخر"
            checked={editor.draft.willingToRelocate}
            onChanged={(willingToRelocate) => editor.change({ willingToRelocate })}
          />
          <FieldError message={editor.fieldError('willing_to_relocate')} />
        </>
      )}
    </LookupEditor>
  );
}
