import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRange,
  IonTextarea,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { FieldErrors } from '../../core/api/api_response';
import { useContainer, useEntry } from '../../core/container_context';
import { ErrorText } from '../../core/forms/error_text';
import { fieldClass } from '../../core/forms/field_class';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { discard } from '../../core/query_client';
import { LookupValue, lookupList } from '../../core/reference/reference_models';
import { countriesProvider, lookupsProvider } from '../../core/reference/reference_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { changed } from './editor_props';
import { errorFor } from './field_errors';
import {
  AGE_BOUNDS,
  HEIGHT_BOUNDS,
  preferencesBody,
  preferencesDraft,
  roundHalfAway,
  type PreferencesDraft,
  type Range,
} from './models/section_drafts';
import { preferencesProvider, profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { FieldError, FormColumn, SwitchRow } from './widgets/form_parts';
import { LookupMultiSelect } from './widgets/lookup_dropdown';
import './widgets/profile_forms.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

const SAVED = 'تم حفظ مواصفات الشريك';
const NOTES_MAX_LENGTH = 500;
const NO_ERRORS: FieldErrors = {};

type IdsKey = 'countryIds' | 'maritalStatusIds' | 'educationLevelIds' | 'smokingIds';

/** The member's partner preferences; the screen stays open after saving. */
export function PreferencesScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const profiles = useEntry(profileRepositoryProvider);
  const nav = useNav();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const presentToast = useShortMessage();
  const query = useQuery(preferencesProvider(container));
  const lookups = useQuery(lookupsProvider(container));
  const countries = useQuery(countriesProvider(container));
  const { busy, error, setError, run } = useAction();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);

  // Filled from the server once per opening; a refetch after saving leaves the form as it is.
  const [form, setForm] = useState<{ draft: PreferencesDraft; saved: PreferencesDraft } | null>(null);
  if (form === null && query.data !== undefined) {
    const hydrated = preferencesDraft(query.data);
    setForm({ draft: hydrated, saved: hydrated });
  }

  const back = useLeaveGuard({
    dirty: form !== null && changed(form.draft, form.saved),
    leave: () => (router.canGoBack() ? nav.pop() : nav.go(Locations.myProfile)),
  });

  const change = (patch: Partial<PreferencesDraft>) =>
    setForm((current) =>
      current === null ? current : { ...current, draft: { ...current.draft, ...patch } },
    );

  const save = (draft: PreferencesDraft) =>
    run(
      async () => {
        setFieldErrors(NO_ERRORS);
        await profiles.updatePreferences(preferencesBody(draft));
        void discard(queryClient, preferencesProvider(container));
        if (!mounted.current) return;
        setForm((current) => (current === null ? current : { ...current, saved: draft }));
        void presentToast({ message: SAVED, duration: 4000, position: 'bottom', color: 'primary' });
      },
      async (refusal) => {
        setError(refusal.message);
        if (mounted.current) setFieldErrors(refusal.errors ?? NO_ERRORS);
      },
    );

  const countryValues = (countries.data ?? []).map((country) => new LookupValue(country.id, country.nameAr));
  const chipGroups: ReadonlyArray<{
    label: string;
    values: readonly LookupValue[];
    key: IdsKey;
    bodyKey: string;
    max: number;
  }> = [
    { label: 'الدول المفضّلة', values: countryValues, key: 'countryIds', bodyKey: 'country_ids', max: 10 },
    {
      label: 'الحالة الاجتماعية',
      values: lookupList(lookups.data, 'marital_status'),
      key: 'maritalStatusIds',
      bodyKey: 'marital_status_ids',
      max: 5,
    },
    {
      label: 'المستوى التعليمي',
      values: lookupList(lookups.data, 'education_level'),
      key: 'educationLevelIds',
      bodyKey: 'education_level_ids',
      max: 10,
    },
    {
      label: 'التدخين',
      values: lookupList(lookups.data, 'smoking'),
      key: 'smokingIds',
      bodyKey: 'smoking_ids',
      max: 5,
    },
  ];
  const notesError = errorFor(fieldErrors, 'notes');

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <ScreenTitle>مواصفات الشريك</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          query={query}
          onRetry={() => void discard(queryClient, preferencesProvider(container))}
        >
          {() =>
            form !== null && (
              <FormColumn>
                <RangeField
                  caption="العمر: "
                  unit=""
                  bounds={AGE_BOUNDS}
                  range={form.draft.ageRange}
                  onChanged={(ageRange) => change({ ageRange })}
                />
                <FieldError message={errorFor(fieldErrors, 'age_min') ?? errorFor(fieldErrors, 'age_max')} />
                <RangeField
                  caption="الطول: "
                  unit=" سم"
                  bounds={HEIGHT_BOUNDS}
                  range={form.draft.heightRange}
                  onChanged={(heightRange) => change({ heightRange })}
                />
                <FieldError
                  message={errorFor(fieldErrors, 'height_min_cm') ?? errorFor(fieldErrors, 'height_max_cm')}
                />
                {chipGroups.map(({ label, values, key, bodyKey, max }) => (
                  <div key={key}>
                    <LookupMultiSelect
                      label={label}
                      values={values}
                      selected={form.draft[key]}
                      onChanged={(ids) => change({ [key]: ids })}
                      max={max}
                    />
                    <FieldError message={errorFor(fieldErrors, bodyKey)} />
                  </div>
                ))}
                <SwitchRow
                  label="أقبل وجود أبناء"
                  checked={form.draft.acceptsChildren}
                  onChanged={(acceptsChildren) => change({ acceptsChildren })}
                />
                <FieldError message={errorFor(fieldErrors, 'accepts_children')} />
                <SwitchRow
                  label="اشتراط الاستعداد للانتقال"
                  checked={form.draft.requiresRelocation}
                  onChanged={(requiresRelocation) => change({ requiresRelocation })}
                />
                <FieldError message={errorFor(fieldErrors, 'requires_relocation_willingness')} />
                <IonTextarea
                  className={fieldClass(notesError)}
                  fill="outline"
                  labelPlacement="floating"
                  label="ملاحظات إضافية"
                  rows={3}
                  maxlength={NOTES_MAX_LENGTH}
                  counter
                  value={form.draft.notes}
                  errorText={notesError ?? undefined}
                  onIonInput={(event) => change({ notes: event.detail.value ?? '' })}
                />
                {error !== null && <ErrorText message={error} />}
                <PrimaryButton label="حفظ" busy={busy} onPressed={() => void save(form.draft)} />
              </FormColumn>
            )
          }
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

function RangeField({
  caption,
  unit,
  bounds,
  range,
  onChanged,
}: {
  caption: string;
  unit: string;
  bounds: Range;
  range: Range;
  onChanged: (range: Range) => void;
}) {
  const [start, end] = range;
  const text = `${caption}${roundHalfAway(start)} – ${roundHalfAway(end)}${unit}`;
  return (
    <>
      <p className="profile-range-label">{text}</p>
      <IonRange
        className="profile-range"
        aria-label={caption.replace(/:\s*$/, '')}
        dualKnobs
        pin
        pinFormatter={(value: number) => String(roundHalfAway(value))}
        min={bounds[0]}
        max={bounds[1]}
        step={1}
        value={{ lower: start, upper: end }}
        onIonInput={(event) => {
          const next = asRange(event.detail.value);
          if (next) onChanged(next);
        }}
      />
    </>
  );
}

function asRange(value: number | { lower: number; upper: number }): Range | undefined {
  return typeof value === 'object' ? [value.lower, value.upper] : undefined;
}
