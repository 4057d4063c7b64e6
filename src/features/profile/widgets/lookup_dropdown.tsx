/*
 * Draws a single choice as a select and a multiple choice as a group of chips. Both are
 * controlled: the chosen ids come in through props and a pick goes out through onChanged, so the
 * parent has to store it for the display to change. The select works with strings, so an id passes
 * through dropdownValue on the way in and chosenId on the way out; a tapped chip passes through
 * toggleSelection instead.
 */
import { IonChip, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { AppTheme } from '../../../app/theme/app_theme';
import { AppSelect } from '../../../core/forms/app_select';
import type { LookupValue } from '../../../core/reference/reference_models';
import { chosenId, dropdownValue, noChoice, toggleSelection } from './lookup_selection';

export interface LookupDropdownProps {
  label: string;
  values: readonly LookupValue[];
  value: number | undefined;
  /**
   * Undefined reports the "—" entry, which is how an earlier choice is cleared.
   */
  onChanged: (id: number | undefined) => void;
}

/** A single choice: "—" for none, then one entry per value; an id not offered shows "—". */
export function LookupDropdown({ label, values, value, onChanged }: LookupDropdownProps) {
  return (
    <AppSelect
      className="lookup-dropdown"
      label={label}
      options={[
        { value: noChoice, label: '—' },
        ...values.map((entry) => ({ value: String(entry.id), label: entry.nameAr })),
      ]}
      value={dropdownValue(
        values.map((entry) => entry.id),
        value,
      )}
      onChange={(picked) => onChanged(chosenId(picked))}
    />
  );
}

export interface LookupMultiSelectProps {
  label: string;
  values: readonly LookupValue[];
  /** The chosen ids in the order they were chosen; ids not offered still count toward `max`. */
  selected: readonly number[];
  onChanged: (selected: number[]) => void;
  max: number;
}

export function LookupMultiSelect({ label, values, selected, onChanged, max }: LookupMultiSelectProps) {
  return (
    <div className="lookup-multi" role="group" aria-label={label}>
      <p className="lookup-multi-label">{label}</p>
      <div className="lookup-multi-chips">
        {values.map((entry) => {
          const isSelected = selected.includes(entry.id);
          return (
            <IonChip
              key={entry.id}
              className={isSelected ? `lookup-chip ${AppTheme.classes.chipSelected}` : 'lookup-chip'}
              role="checkbox"
              aria-checked={isSelected ? 'true' : 'false'}
              onClick={() => {
                const next = toggleSelection(selected, entry.id, max);
                // Undefined means the limit refused the tap. An empty array is truthy in
                // JavaScript, so clearing the selection is still reported: a tap on 2 with [2]
                // selected sends [].
                if (next) onChanged(next);
              }}
            >
              {isSelected && <IonIcon icon={checkmark} aria-hidden="true" />}
              {entry.nameAr}
            </IonChip>
          );
        })}
      </div>
    </div>
  );
}
