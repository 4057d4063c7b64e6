/*
 * Loads the member's partner preferences into an editable form and sends the whole form back on
 * save. The fetched value is copied into state as a `draft` and a `saved` version: the fields
 * change only `draft`, a successful save brings `saved` up to what was sent, and the difference
 * between them decides whether leaving asks first. Lookups and countries come from their own
 * queries and only fill the chip groups, so the form can open before they arrive. A refused save
 * keeps the draft and shows the server's messages under the fields, matched by body key.
 */
import { useState } from 'react';
import { IonRange, IonTextarea, useIonRouter } from '@ionic/react';
import type { FieldErrors } from '../../core/api/api_response';
import { useEntry } from '../../core/container_context';
import { fieldClass } from '../../core/forms/field_class';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { LookupValue, lookupList } from '../../core/reference/reference_models';
import { useCountries, useLookups } from '../../core/reference/reference_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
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
import { profileRepositoryProvider, usePreferences } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { EditorForm } from './widgets/editor_form';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupMultiSelect } from './widgets/lookup_dropdown';
import './widgets/profile_forms.css';

const NOTES_MAX_LENGTH = 500;
/**
 * One shared object, so resetting errors that are already empty gives React the same reference and
 * causes no extra change of state.
 */
const NO_ERRORS: FieldErrors = {};

/**
 * The draft fields that hold id lists; typing a group's key this way lets the chip groups read and
 * patch the draft by name.
 */
type IdsKey = 'countryIds' | 'maritalStatusIds' | 'educationLevelIds' | 'smokingIds';

/** The member's partner preferences; the screen stays open after saving. */
export function PreferencesScreen() {
  const profiles = useEntry(profileRepositoryProvider);
  const nav = useNav();
  const router = useIonRouter();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  const preferences = usePreferences();
  // Used only when there: until then, or after a failure, their chip groups are empty.
  const lookups = useLookups().query.data;
  const countries = useCountries().query.data;
  const { busy, error, setError, run } = useAction();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);

  // Filled from the server once per opening; a refetch after saving leaves the form as it is.
  const [form, setForm] = useState<{ draft: PreferencesDraft; saved: PreferencesDraft } | null>(null);
  const loaded = preferences.query.data;
  // Setting state while rendering is fine only because of the null test: on the next pass `form`
  // is filled and the branch is skipped, where an unconditional call would loop. Both versions
  // start as the same object, so the form opens without unsaved changes.
  if (form === null && loaded !== undefined) {
    const hydrated = preferencesDraft(loaded);
    setForm({ draft: hydrated, saved: hydrated });
  }

  // Before the form is filled there is nothing to lose, so back leaves at once. `ownsBack` is not
  // passed, so the guard takes the hardware back only while there are changes.
  const back = useLeaveGuard({
    dirty: form !== null && changed(form.draft, form.saved),
    // When the screen was opened directly there is no page to pop, so it goes to the my-profile
    // screen instead.
    leave: () => (router.canGoBack() ? nav.pop() : nav.go(Locations.myProfile)),
  });

  // Merges into the current state rather than the rendered one, so two changes made before the
  // next render both survive. `saved` is left alone, which is what makes the form count as
  // changed.
  const change = (patch: Partial<PreferencesDraft>) =>
    setForm((current) =>
      current === null ? current : { ...current, draft: { ...current.draft, ...patch } },
    );

  const save = (draft: PreferencesDraft) =>
    run(
      async () => {
        // Messages from an earlier refusal go before the new call, so they don't stay beside
        // fields that are now accepted.
        setFieldErrors(NO_ERRORS);
        await profiles.updatePreferences(preferencesBody(draft));
        // Not awaited, so the save doesn't wait for the refetch.
        void preferences.refresh();
        // Takes the draft that was sent, not the current one. If 20 – 45 was sent and the age
        // became 25 – 45 during the call, `saved` holds 20 – 45 and leaving still asks.
        setForm((current) => (current === null ? current : { ...current, saved: draft }));
        // The member may have left during the call; the message is then skipped.
        if (mounted.current) void showMessage({ message: 'تم حفظ مواصفات الشريك', color: 'primary' });
      },
      (refusal) => {
        setError(refusal.message);
        // A refusal may carry no field errors; then only the general message is shown.
        setFieldErrors(refusal.errors ?? NO_ERRORS);
      },
    );

  // Countries are turned into lookup values so that the same chip widget can show them; until they
  // load the list is empty.
  const countryValues = (countries ?? []).map((country) => new LookupValue(country.id, country.nameAr));
  // Each row ties a draft field (`key`) to the name the server uses for it (`bodyKey`), under
  // which its error is looked up. The two must stay paired, or a message would appear under the
  // wrong group. `max` limits how many chips can be chosen: with five marital statuses on, a sixth
  // click does nothing.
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
      values: lookupList(lookups, 'marital_status'),
      key: 'maritalStatusIds',
      bodyKey: 'marital_status_ids',
      max: 5,
    },
    {
      label: 'المستوى التعليمي',
      values: lookupList(lookups, 'education_level'),
      key: 'educationLevelIds',
      bodyKey: 'education_level_ids',
      max: 10,
    },
    {
      label: 'التدخين',
      values: lookupList(lookups, 'smoking'),
      key: 'smokingIds',
      bodyKey: 'smoking_ids',
      max: 5,
    },
  ];
  const notesError = errorFor(fieldErrors, 'notes');

  // Each range covers two body keys but has one error line: the message for the minimum wins, and
  // the one for the maximum shows only when the minimum has none.
  return (
    <PushedPage title="مواصفات الشريك" backTo={Locations.myProfile} onLeave={back}>
      <AsyncValueView value={preferences}>
        {() =>
          form !== null && (
            <EditorForm busy={busy} error={error} onSave={() => void save(form.draft)}>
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
            </EditorForm>
          )
        }
      </AsyncValueView>
    </PushedPage>
  );
}

/**
 * Keeps no state of its own: the knobs follow `range`, and a move reaches them only by way of
 * `onChanged` and the draft. Ages 25 and 30 give the label "العمر: 25 – 30".
 */
function RangeField({
  caption,
  unit,
  bounds,
  range,
  onChanged,
}: {
  /**
   * Ends in a colon and a space for the visible label; both are stripped for the accessible name.
   */
  caption: string;
  unit: string;
  bounds: Range;
  range: Range;
  /**
   * Called while a knob is being dragged, not just on release.
   */
  onChanged: (range: Range) => void;
}) {
  const [start, end] = range;
  // Rounded for display only; `range` itself is not changed.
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
          // A value that is not a pair gives undefined and is dropped, so the draft keeps its last
          // range.
          const next = asRange(event.detail.value);
          if (next) onChanged(next);
        }}
      />
    </>
  );
}

/**
 * Ionic types the event value as a number or a pair, and two knobs report a pair: `{ lower: 25,
 * upper: 30 }` becomes `[25, 30]`, while a plain number becomes undefined.
 */
function asRange(value: number | { lower: number; upper: number }): Range | undefined {
  return typeof value === 'object' ? [value.lower, value.upper] : undefined;
}
