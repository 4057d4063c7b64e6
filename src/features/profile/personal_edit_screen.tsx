/*
 * Draws the form for personal data and saves it through the profile repository. The draft lives in
 * useSectionEditor: fields read from it and report back through change, and saving turns it into a
 * request body. Region and city depend on the choice above them, so their pickers exist while that
 * choice is set and load their own lists. Field errors are looked up by the server's key names,
 * the same ones that personalBody writes.
 */
import { IonProgressBar } from '@ionic/react';
import { useEntry } from '../../core/container_context';
import { TextField } from '../../core/forms/text_field';
import type { CachedValue } from '../../core/query/use_cached_value';
import { LookupValue, lookupList } from '../../core/reference/reference_models';
import { useCities, useCountries, useLookups, useRegions } from '../../core/reference/reference_repository';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import type { EditorProps } from './editor_props';
import type { PersonalSection } from './models/own_profile';
import { personalBody, personalDraft } from './models/section_drafts';
import { profileRepositoryProvider } from './profile_repository';
import { useSectionEditor } from './use_section_editor';
import { EditorForm } from './widgets/editor_form';
import { FieldError, SwitchRow } from './widgets/form_parts';
import { LookupDropdown } from './widgets/lookup_dropdown';

/**
 * What countries, regions and cities have in common here, so that one conversion and one kind of
 * dropdown can serve them.
 */
interface Place {
  readonly id: number;
  readonly nameAr: string;
}

/**
 * Makes new LookupValue objects on each call, so choices are matched by id and not by object
 * identity.
 */
const asLookups = (places: readonly Place[]) =>
  places.map((place) => new LookupValue(place.id, place.nameAr));

/** Personal data, with the cascade of country of residence, region and city. */
export function PersonalEditScreen({ section, onClose }: EditorProps<PersonalSection>) {
  const profiles = useEntry(profileRepositoryProvider);
  // The draft is passed as a function, which leaves it to the hook when to build it from the
  // section. onClose goes to the hook as well, because leaving runs through editor.back, which
  // asks first when there are unsaved changes.
  const editor = useSectionEditor(() => personalDraft(section), onClose);
  // fieldError takes a body key such as 'height_cm', not a draft field such as height; with the
  // wrong name the message would not be found.
  const { draft, change, fieldError } = editor;
  // The whole form waits for this list, as both the nationality and the residence dropdown are
  // built from it.
  const countries = useCountries();
  // Used only when there: until then, or after a failure, the marital statuses are empty.
  const lookups = useLookups().query.data;

  return (
    <PushedPage title="البيانات الشخصية" onBack={editor.back}>
      <AsyncValueView value={countries}>
        {(loaded) => {
          const countryValues = asLookups(loaded);
          // Choosing a country clears region and city in the same change, and choosing a region
          // clears the city; otherwise ids of the old place would be sent with the new one. Going
          // from country 1, region 10 and city 100 to country 2 leaves country 2 alone. The error
          // lines for region and city stand outside the conditions, so a server error on them
          // shows even while the picker is not drawn.
          return (
            <EditorForm
              busy={editor.busy}
              error={editor.error}
              onSave={() => void editor.save((saved) => profiles.updatePersonal(personalBody(saved)))}
            >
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
                values={lookupList(lookups, 'marital_status')}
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
            </EditorForm>
          );
        }}
      </AsyncValueView>
    </PushedPage>
  );
}

interface PlacePickerProps {
  /**
   * Required although it may be undefined, so a caller cannot forget to pass the current choice.
   */
  readonly value: number | undefined;
  readonly onChanged: (id: number | undefined) => void;
}

// Each list is watched only while its picker is shown, so it is fetched again when it returns.
function RegionPicker({ countryId, ...picker }: PlacePickerProps & { countryId: number }) {
  // The hook runs here and not in the form because hooks must not be called conditionally, while a
  // component may be mounted conditionally. When countryId changes, the same picker moves on to
  // the new country's list.
  return <PlaceDropdown label="المنطقة" places={useRegions(countryId)} {...picker} />;
}

function CityPicker({ regionId, ...picker }: PlacePickerProps & { regionId: number }) {
  // Clearing the region, directly or through a new country, unmounts this picker and ends its use
  // of the city list.
  return <PlaceDropdown label="المدينة" places={useCities(regionId)} {...picker} />;
}

function PlaceDropdown({
  label,
  places,
  value,
  onChanged,
}: PlacePickerProps & { label: string; places: CachedValue<readonly Place[]> }) {
  // A progress bar takes the dropdown's place while the list loads, with the label telling screen
  // readers which list it is. After a failed load nothing is drawn; the id in the draft is not
  // touched and still goes out on save.
  return (
    <AsyncValueView
      value={places}
      loading={
        <IonProgressBar
          className="profile-form-progress"
          type="indeterminate"
          aria-label={`جارٍ تحميل ${label}`}
        />
      }
      failed={() => null}
    >
      {(loaded) => (
        <LookupDropdown label={label} values={asLookups(loaded)} value={value} onChanged={onChanged} />
      )}
    </AsyncValueView>
  );
}
