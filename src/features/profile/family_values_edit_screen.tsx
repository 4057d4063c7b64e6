import { useState } from 'react';
import { useEntry } from '../../core/container_context';
import { TextField } from '../../core/forms/text_field';
import { lookupList } from '../../core/reference/reference_models';
import { changed, type EditorProps } from './editor_props';
import { errorFor } from './field_errors';
import type { FamilyValuesSection } from './models/own_profile';
import { familyValuesBody, familyValuesDraft, type FamilyValuesDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { useSectionSave } from './use_section_save';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupDropdown } from './widgets/lookup_dropdown';
import { LookupEditor } from './widgets/lookup_editor';

export function FamilyValuesEditScreen({ section, onClose }: EditorProps<FamilyValuesSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  const [initial] = useState(() => familyValuesDraft(section));
  const [draft, setDraft] = useState(initial);
  const { busy, error, fieldErrors, save } = useSectionSave();
  const back = useLeaveGuard({ dirty: changed(draft, initial), leave: onClose, ownsBack: true });
  const change = (patch: Partial<FamilyValuesDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const fieldError = (key: string) => errorFor(fieldErrors, key);

  return (
    <LookupEditor
      title="القيم والأسرة"
      onBack={back}
      busy={busy}
      error={error}
      onSave={() => void save(() => profiles.updateFamilyValues(familyValuesBody(draft)), onClose)}
    >
      {(lookups) => (
        <>
          <LookupDropdown
            label="هدف الزواج"
            values={lookupList(lookups, 'marriage_goal')}
            value={draft.marriageGoalId}
            onChanged={(id) => change({ marriageGoalId: id })}
          />
          <FieldError message={fieldError('marriage_goal_id')} />
          <LookupDropdown
            label="الرغبة في الإنجاب"
            values={lookupList(lookups, 'wants_children')}
            value={draft.wantsChildrenId}
            onChanged={(id) => change({ wantsChildrenId: id })}
          />
          <FieldError message={fieldError('wants_children_id')} />
          <TextField
            label="عدد الأبناء المرغوب"
            inputmode="numeric"
            value={draft.desiredChildren}
            onChange={(desiredChildren) => change({ desiredChildren })}
            error={fieldError('desired_children_count')}
          />
          <LookupDropdown
            label="السكن العائلي بعد الزواج"
            values={lookupList(lookups, 'family_living')}
            value={draft.familyLivingId}
            onChanged={(id) => change({ familyLivingId: id })}
          />
          <FieldError message={fieldError('family_living_id')} />
          <SwitchRow
            label="مستعد للانتقال لبلد آخر"
            checked={draft.willingToRelocate}
            onChanged={(willingToRelocate) => change({ willingToRelocate })}
          />
          <FieldError message={fieldError('willing_to_relocate')} />
          <SwitchRow
            label="أقبل الزواج من جنسية أخرى"
            checked={draft.acceptsInternationalMarriage}
            onChanged={(acceptsInternationalMarriage) => change({ acceptsInternationalMarriage })}
          />
          <FieldError message={fieldError('accepts_international_marriage')} />
        </>
      )}
    </LookupEditor>
  );
}
