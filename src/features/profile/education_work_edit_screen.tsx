import { useState } from 'react';
import { useEntry } from '../../core/container_context';
import { TextField } from '../../core/forms/text_field';
import { lookupList } from '../../core/reference/reference_models';
import { changed, type EditorProps } from './editor_props';
import { errorFor } from './field_errors';
import type { EducationWorkSection } from './models/own_profile';
import { educationWorkBody, educationWorkDraft, type EducationWorkDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { useSectionSave } from './use_section_save';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupDropdown } from './widgets/lookup_dropdown';
import { LookupEditor } from './widgets/lookup_editor';

type IdKey = 'educationLevelId' | 'professionId' | 'workFieldId' | 'employmentStatusId' | 'incomeLevelId';

const PICKERS: ReadonlyArray<{ label: string; category: string; key: IdKey; bodyKey: string }> = [
  { label: 'المهنة', category: 'profession', key: 'professionId', bodyKey: 'profession_id' },
  { label: 'مجال العمل', category: 'work_field', key: 'workFieldId', bodyKey: 'work_field_id' },
  {
    label: 'الحالة الوظيفية',
    category: 'employment_status',
    key: 'employmentStatusId',
    bodyKey: 'employment_status_id',
  },
  { label: 'مستوى الدخل', category: 'income_level', key: 'incomeLevelId', bodyKey: 'income_level_id' },
];

export function EducationWorkEditScreen({ section, onClose }: EditorProps<EducationWorkSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  const [initial] = useState(() => educationWorkDraft(section));
  const [draft, setDraft] = useState(initial);
  const { busy, error, fieldErrors, save } = useSectionSave();
  const back = useLeaveGuard({ dirty: changed(draft, initial), leave: onClose, ownsBack: true });
  const change = (patch: Partial<EducationWorkDraft>) => setDraft((current) => ({ ...current, ...patch }));

  return (
    <LookupEditor
      title="التعليم والعمل"
      onBack={back}
      busy={busy}
      error={error}
      onSave={() => void save(() => profiles.updateEducationWork(educationWorkBody(draft)), onClose)}
    >
      {(lookups) => (
        <>
          <LookupDropdown
            label="المستوى التعليمي"
            values={lookupList(lookups, 'education_level')}
            value={draft.educationLevelId}
            onChanged={(id) => change({ educationLevelId: id })}
          />
          <FieldError message={errorFor(fieldErrors, 'education_level_id')} />
          <TextField
            label="التخصص"
            value={draft.specialization}
            onChange={(specialization) => change({ specialization })}
            error={errorFor(fieldErrors, 'specialization')}
          />
          {PICKERS.map(({ label, category, key, bodyKey }) => (
            <div key={key}>
              <LookupDropdown
                label={label}
                values={lookupList(lookups, category)}
                value={draft[key]}
                onChanged={(id) => change({ [key]: id })}
              />
              <FieldError message={errorFor(fieldErrors, bodyKey)} />
            </div>
          ))}
          <SwitchRow
            label="مستعد للانتقال لبلد آخر"
            checked={draft.willingToRelocate}
            onChanged={(willingToRelocate) => change({ willingToRelocate })}
          />
          <FieldError message={errorFor(fieldErrors, 'willing_to_relocate')} />
        </>
      )}
    </LookupEditor>
  );
}
