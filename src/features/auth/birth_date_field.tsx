import { useState } from 'react';
import { IonDatetime, IonModal } from '@ionic/react';
import { AppTheme } from '../../app/theme/app_theme';
import { birthDateLimits, pickedDay, type BirthDateLimits } from './birth_date';
import { arabicDatetimeLabels } from './datetime_labels';

export interface BirthDateFieldProps {
  /** "yyyy-MM-dd", or null while none is chosen. */
  readonly value: string | null;
  readonly onChange: (value: string) => void;
}

/** A box drawn like a field that opens a date picker for an adult's birth date. */
export function BirthDateField({ value, onChange }: BirthDateFieldProps) {
  // Taken from the clock at each tap, so a screen left open past midnight stays right.
  const [limits, setLimits] = useState<BirthDateLimits | null>(null);
  const { fieldBox, fieldBoxLabel, fieldBoxHint } = AppTheme.classes;

  return (
    <>
      <button
        type="button"
        className={`${fieldBox} auth-field-box`}
        onClick={() => setLimits(birthDateLimits(new Date()))}
      >
        <span className={fieldBoxLabel}>تاريخ الميلاد</span>
        {value === null ? <span className={fieldBoxHint}>اختر التاريخ</span> : <span dir="ltr">{value}</span>}
      </button>
      <IonModal
        className="app-dialog auth-date-modal"
        aria-label="تاريخ الميلاد"
        isOpen={limits !== null}
        onDidDismiss={() => setLimits(null)}
      >
        {limits !== null && (
          <IonDatetime
            ref={arabicDatetimeLabels}
            presentation="date"
            locale="ar"
            firstDayOfWeek={6}
            value={limits.initial}
            min={limits.earliest}
            max={limits.latest}
            showDefaultTitle
            showDefaultButtons
            cancelText="إلغاء"
            doneText="تم"
            onIonChange={(event) => {
              const picked = typeof event.detail.value === 'string' ? pickedDay(event.detail.value) : null;
              if (picked !== null) onChange(picked);
            }}
          >
            <span slot="title">تاريخ الميلاد</span>
          </IonDatetime>
        )}
      </IonModal>
    </>
  );
}
