import { useState } from 'react';
import { useEntry } from '../../core/container_context';
import { lookupList } from '../../core/reference/reference_models';
import { changed, type EditorProps } from './editor_props';
import { errorFor } from './field_errors';
import type { LifestyleSection } from './models/own_profile';
import { lifestyleBody, lifestyleDraft, type LifestyleDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { useSectionSave } from './use_section_save';
import { FieldError } from './widgets/form_parts';
import { LookupDropdown, LookupMultiSelect } from './widgets/lookup_dropdown';
import { LookupEditor } from './widgets/lookup_editor';

export const INTEREST_LIMIT = 10;

type IdKey = 'smokingId' | 'exerciseId' | 'personalityTypeId' | 'petsId' | 'travelId';

const PICKERS: ReadonlyArray<{ label: string; category: string; key: IdKey; bodyKey: string }> = [
  { label: 'التدخين', category: 'smoking', key: 'smokingId', bodyKey: 'smoking_id' },
  { label: 'ممارسة الرياضة', category: 'exercise', key: 'exerciseId', bodyKey: 'exercise_id' },
  {
    label: 'نمط الشخصية',
    category: 'personality_type',
    key: 'personalityTypeId',
    bodyKey: 'personality_type_id',
  },
  { label: 'الحيوانات الأليفة', category: 'pets', key: 'petsId', bodyKey: 'pets_id' },
  { label: 'السفر', category: 'travel', key: 'travelId', bodyKey: 'travel_id' },
];

export function LifestyleEditScreen({ section, onClose }: EditorProps<LifestyleSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  const [initial] = useState(() => lifestyleDraft(section));
  const [draft, setDraft] = useState(initial);
  const { busy, error, fieldErrors, save } = useSectionSave();
  const back = useLeaveGuard({ dirty: changed(draft, initial), leave: onClose, ownsBack: true });
  const change = (patch: Partial<LifestyleDraft>) => setDraft((current) => ({ ...current, ...patch }));

  return (
    <LookupEditor
      title="نمط الحياة"
      onBack={back}
      busy={busy}
      error={error}
      onSave={() => void save(() => profiles.updateLifestyle(lifestyleBody(draft)), onClose)}
    >
      {(lookups) => (
        <>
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
          <LookupMultiSelect
            label="الاهتمامات (حتى 10)"
            values={lookupList(lookups, 'interests')}
            selected={draft.interestIds}
            onChanged={(interestIds) => change({ interestIds })}
            max={INTEREST_LIMIT}
          />
          <FieldError message={errorFor(fieldErrors, 'interest_ids')} />
        </>
      )}
    </LookupEditor>
  );
}
