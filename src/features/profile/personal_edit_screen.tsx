import { useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer, useEntry } from '../../core/container_context';
import { ErrorText } from '../../core/forms/error_text';
import { TextField } from '../../core/forms/text_field';
import { discard } from '../../core/query_client';
import { LookupValue, lookupList } from '../../core/reference/reference_models';
import {
  citiesProvider,
  countriesProvider,
  lookupsProvider,
  regionsProvider,
} from '../../core/reference/reference_repository';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { changed, type EditorProps } from './editor_props';
import { errorFor } from './field_errors';
import type { PersonalSection } from './models/own_profile';
import { personalBody, personalDraft, type PersonalDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';
import { useSectionSave } from './use_section_save';
import { EditorPage } from './widgets/editor_page';
import { FieldError, FormColumn, SwitchRow } from './widgets/form_parts';
import { LookupDropdown } from './widgets/lookup_dropdown';

interface Place {
  readonly id: number;
  readonly nameAr: string;
}

const asLookups = (places: readonly Place[]) =>
  places.map((place) => new LookupValue(place.id, place.nameAr));

/** Personal data, with the cascade of country of residence, region and city. */
export function PersonalEditScreen({ section, onClose }: EditorProps<PersonalSection>) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const profiles = useEntry(profileRepositoryProvider);
  const [initial] = useState(() => personalDraft(section));
  const [draft, setDraft] = useState(initial);
  const { busy, error, fieldErrors, save } = useSectionSave();
  const back = useLeaveGuard({ dirty: changed(draft, initial), leave: onClose, ownsBack: true });
  const countries = useQuery(countriesProvider(container));
  const lookups = useQuery(lookupsProvider(container));

  const change = (patch: Partial<PersonalDraft>) => setDraft((current) => ({ ...current, ...patch }));
  const fieldError = (key: string) => errorFor(fieldErrors, key);

  return (
    <EditorPage title="البيانات الشخصية" onBack={back}>
      <AsyncValueView
        query={countries}
        onRetry={() => void discard(queryClient, countriesProvider(container))}
      >
        {(loaded) => {
          const countryValues = asLookups(loaded);
          return (
            <FormColumn>
              <LookupDropdown
                label="الجنسية"
                values={countryValues}
                value={draft.nationalityId}
                onChanged={(id) => change({ nationalityId: id })}
              />
              <FieldError message={fieldError('nationality_id')} />
              <LookupDropdown
                label="دولة الإقامة"
                values={countryValues}
                value={draft.countryId}
                onChanged={(id) => change({ countryId: id, regionId: undefined, cityId: undefined })}
              />
              <FieldError message={fieldError('country_id')} />
              {draft.countryId !== undefined && (
                <RegionPicker
                  countryId={draft.countryId}
                  value={draft.regionId}
                  onChanged={(id) => change({ regionId: id, cityId: undefined })}
                />
              )}
              <FieldError message={fieldError('region_id')} />
              {draft.regionId !== undefined && (
                <CityPicker
                  regionId={draft.regionId}
                  value={draft.cityId}
                  onChanged={(id) => change({ cityId: id })}
                />
              )}
              <FieldError message={fieldError('city_id')} />
              <LookupDropdown
                label="الحالة الاجتماعية"
                values={lookupList(lookups.data, 'marital_status')}
                value={draft.maritalStatusId}
                onChanged={(id) => change({ maritalStatusId: id })}
              />
              <FieldError message={fieldError('marital_status_id')} />
              <div className="profile-form-pair">
                <TextField
                  label="الطول (سم)"
                  inputmode="numeric"
                  value={draft.height}
                  onChange={(height) => change({ height })}
                  error={fieldError('height_cm')}
                />
                <TextField
                  label="الوزن (كجم)"
                  inputmode="numeric"
                  value={draft.weight}
                  onChange={(weight) => change({ weight })}
                  error={fieldError('weight_kg')}
                />
              </div>
              <TextField
                label="عدد الأبناء"
                inputmode="numeric"
                value={draft.childrenCount}
                onChange={(childrenCount) => change({ childrenCount })}
                error={fieldError('children_count')}
              />
              <SwitchRow
                label="الأبناء يعيشون معي"
                checked={draft.childrenLiveWithMe}
                onChanged={(childrenLiveWithMe) => change({ childrenLiveWithMe })}
              />
              <FieldError message={fieldError('children_live_with_me')} />
              {error !== null && <ErrorText message={error} />}
              <PrimaryButton
                label="حفظ"
                busy={busy}
                onPressed={() => void save(() => profiles.updatePersonal(personalBody(draft)), onClose)}
              />
            </FormColumn>
          );
        }}
      </AsyncValueView>
    </EditorPage>
  );
}

interface PlacePickerProps {
  readonly value: number | undefined;
  readonly onChanged: (id: number | undefined) => void;
}

// Each list is watched only while its picker is shown, so it is fetched again when it returns.
function RegionPicker({ countryId, ...picker }: PlacePickerProps & { countryId: number }) {
  const container = useContainer();
  const regions = useQuery(regionsProvider(container, countryId));
  return <PlaceDropdown label="المنطقة" places={regions} {...picker} />;
}

function CityPicker({ regionId, ...picker }: PlacePickerProps & { regionId: number }) {
  const container = useContainer();
  const cities = useQuery(citiesProvider(container, regionId));
  return <PlaceDropdown label="المدينة" places={cities} {...picker} />;
}

function PlaceDropdown({
  label,
  places,
  value,
  onChanged,
}: PlacePickerProps & {
  label: string;
  places: { readonly data: readonly Place[] | undefined; readonly isError: boolean };
}) {
  if (places.isError) return null;
  if (places.data === undefined) {
    return (
      <IonProgressBar
        className="profile-form-progress"
        type="indeterminate"
        aria-label={`جارٍ تحميل ${label}`}
      />
    );
  }
  return <LookupDropdown label={label} values={asLookups(places.data)} value={value} onChanged={onChanged} />;
}
