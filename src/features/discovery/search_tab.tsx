/*
 * Draws the member search: a header with the result count, a grid that can be pulled to refresh,
 * and a filter sheet, all fed by one SearchPaging object that lives as long as the tab. That
 * object holds the filters, the results and the page numbers; the components read its snapshot and
 * act on it through reset, next and setFilters. A change in the sheet goes to setFilters at once,
 * but the search for it is started by reset when the sheet is dismissed. Mounting attaches the
 * paging object and then runs the first reset; unmounting detaches it.
 */
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonToggle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { checkmark, optionsOutline } from 'ionicons/icons';
import { AppTheme } from '../../app/theme/app_theme';
import { useEntry } from '../../core/container_context';
import { AppSelect } from '../../core/forms/app_select';
import type { UserCard } from '../../core/members/user_card';
import { lookupList } from '../../core/reference/reference_models';
import { useCountries, useLookups } from '../../core/reference/reference_repository';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/app_states';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { discoveryRepositoryProvider } from './discovery_repository';
import { SearchPaging, type SearchState } from './search_paging';
import { roundAge, type SearchFilters, type SearchSort } from './search_query';
import { MemberGrid, MemberGridSpinner } from './widgets/member_grid';
import { UserCardTile } from './widgets/user_card_tile';
import './search_tab.css';

// Ionicons has no crossed-out magnifier: its search outline with a stroke across it.
const searchOffOutline =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64z" fill="none" ' +
  'stroke="currentColor" stroke-miterlimit="10" stroke-width="32"/>' +
  '<path d="M338.29 338.29L448 448M384 64L64 384" fill="none" stroke="currentColor" ' +
  'stroke-linecap="round" stroke-miterlimit="10" stroke-width="32"/></svg>';

/**
 * Bounds of the age slider. The chosen pair itself lives in the filters, so these two limit only
 * what the knobs can reach.
 */
const AGE_MIN = 18;
const AGE_MAX = 70;
/**
 * Select value for no country filter: the sheet shows it while countryId is undefined, and
 * countryOf turns it back into undefined. It cannot collide with the other options, whose values
 * are numeric ids written as text.
 */
const ANY_COUNTRY = 'all';

/**
 * Kept at module level so that its identity never changes: the grid's rows compare renderItem, and
 * an arrow made during render would redraw every row on each state change.
 */
const renderCard = (card: UserCard) => <UserCardTile card={card} />;
/**
 * One shared element for the same reason: a spinner element created during render would be a new
 * footer prop each time and would defeat the memo on ResultGrid.
 */
const moreSpinner = <MemberGridSpinner />;

/** The second tab: filters in a sheet, results in pages of twelve with endless scrolling. */
export function SearchTab() {
  // The paging object stays the same between renders while the state is replaced, so callbacks
  // depend on the first and drawing depends on the second.
  const [paging, state] = useSearchPaging();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { results, loading, error, total } = state;
  // Every page sets the tab's state twice while the grid is being flung: the parts that did not
  // change are not drawn again.
  const openSheet = useCallback(() => setSheetOpen(true), []);
  // Only lowers the flag. The search is started by the sheet's dismiss handler, so the apply
  // button needs no search call of its own.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The grid may call this again whenever its items change while the footer is in range, so
  // repeated calls are normal and the paging object has to decide whether another page is due.
  const next = useCallback(() => paging.next(), [paging]);

  // The refresher stays open until complete is called, so both outcomes of reset have to reach
  // that call.
  const onPull = (event: RefresherCustomEvent) => {
    const ended = paging.reset();
    // Without a promise there is nothing to wait for, and the refresher is closed at once. With
    // one, finally closes it after a failed search as well as after a successful one.
    if (ended === undefined) void event.detail.complete();
    else void ended.finally(() => event.detail.complete());
  };

  // The shell's ion-tab is the page, so the tab draws no IonPage of its own.
  return (
    <>
      <SearchHeader total={total} onFilters={openSheet} />
      <IonContent>
        <IonRefresher slot="fixed" disabled={results.length === 0 && !loading} onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {error !== undefined && results.length === 0 ? (
          <ErrorView message={error} onRetry={() => void paging.reset()} />
        ) : loading && results.length === 0 ? (
          <LoadingView />
        ) : results.length === 0 ? (
          <EmptyView message="لا نتائج مطابقة — جرّب توسيع الفلاتر" icon={searchOffOutline} />
        ) : (
          <ResultGrid
            items={results}
            renderItem={renderCard}
            footer={state.page < state.lastPage ? moreSpinner : undefined}
            onEndReached={next}
          />
        )}
      </IonContent>
      <FilterSheetHost paging={paging} filters={state.filters} isOpen={sheetOpen} onClose={closeSheet} />
    </>
  );
}

/**
 * Naming UserCard here fixes the type parameter, which memo would not carry through. Opening the
 * sheet changes none of the four props, so the grid is not redrawn for it.
 */
const ResultGrid = memo(MemberGrid<UserCard>);

/**
 * Receives the total and a stable callback instead of the whole state, so a further page with the
 * same total leaves the header as it is. A total of 0 draws no count line.
 */
const SearchHeader = memo(function SearchHeader({
  total,
  onFilters,
}: {
  total: number;
  onFilters: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <ScreenTitle>البحث</ScreenTitle>
        <IonButtons slot="end">
          <IonButton aria-label="فلاتر البحث" onClick={onFilters}>
            <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {total > 0 && <p className="search-count">{`${total} نتيجة`}</p>}
    </IonHeader>
  );
});

/**
 * Results that arrive without a new filters object do not redraw the sheet, because memo compares
 * the props by identity.
 */
const FilterSheetHost = memo(function FilterSheetHost({
  paging,
  filters,
  isOpen,
  onClose,
}: {
  paging: SearchPaging;
  /**
   * Must be replaced, not mutated, when a filter changes; a mutated object would look unchanged to
   * memo and the controls would keep their old values.
   */
  filters: SearchFilters;
  isOpen: boolean;
  onClose: () => void;
}) {
  // Its contents are drawn only while it is open.
  return (
    <BottomSheet
      label="فلاتر البحث"
      tall
      isOpen={isOpen}
      onDidDismiss={() => {
        // Needed when the sheet is dismissed by other means than the apply button: isOpen would
        // otherwise stay true in the tab, and the next openSheet would set true over true and
        // change nothing.
        onClose();
        // Dropped when the shell went away with the sheet open.
        void paging.reset();
      }}
    >
      <_FilterSheet filters={filters} onChange={(next) => paging.setFilters(next)} onApply={onClose} />
    </BottomSheet>
  );
});

/** The tab's searches, started with its first search when the tab is first drawn. */
function useSearchPaging(): readonly [SearchPaging, SearchState] {
  const repository = useEntry(discoveryRepositoryProvider);
  // The initialiser runs once per mounted tab. Building the object in the render body would lose
  // filters and results at each redraw.
  const [paging] = useState(() => new SearchPaging((query, page) => repository.search(query, page)));
  // Both functions are passed without their object, so they have to work unbound. The snapshot
  // must also stay the same object until something changes, or React would see a new state on
  // every read and keep rendering.
  const state = useSyncExternalStore(paging.subscribe, paging.snapshot);
  useEffect(() => {
    // Attaching goes first so that the first search already runs on an attached object. The
    // returned function is the effect's cleanup.
    const detach = paging.attach();
    void paging.reset();
    return detach;
  }, [paging]);
  return [paging, state];
}

/**
 * The sheet keeps no filter state of its own: it draws what it is given and hands back a complete
 * replacement, never a partial change.
 */
interface FilterSheetProps {
  readonly filters: SearchFilters;
  readonly onChange: (filters: SearchFilters) => void;
  /**
   * Closes the sheet and carries no filters, since they have already been passed to onChange.
   */
  readonly onApply: () => void;
}

// Every change goes to the tab at once; the tab searches when the sheet closes.
const _FilterSheet = function FilterSheet({ filters, onChange, onApply }: FilterSheetProps) {
  // The sheet does not wait for the two reference lists. Each field that needs one appears when
  // its query succeeds and is absent while it is loading or has failed; the other filters work
  // meanwhile.
  const countries = useCountries().query;
  const lookups = useLookups().query;
  const [start, end] = filters.ageRange;
  // Lays one change over the filters of this render and keeps the rest. A key given as undefined
  // still overwrites, which is how choosing all countries clears an earlier countryId.
  const set = (change: Partial<SearchFilters>) => onChange({ ...filters, ...change });

  const toggleStatus = (id: number) => {
    const chosen = filters.maritalStatusIds;
    // Builds a new array in either case. With [1, 3] chosen, toggling 3 gives [1], and toggling 2
    // gives [1, 3, 2], so the ids stand in the order they were chosen.
    set({ maritalStatusIds: chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id] });
  };

  return (
    <IonContent>
      <div className="search-sheet">
        <h2 className="search-sheet-title">فلاتر البحث</h2>

        <p className="search-sheet-age">{`العمر: ${roundAge(start)} — ${roundAge(end)}`}</p>
        <IonRange
          aria-label="العمر"
          dualKnobs
          pin
          pinFormatter={(value: number) => String(roundAge(value))}
          min={AGE_MIN}
          max={AGE_MAX}
          step={1}
          value={{ lower: start, upper: end }}
          onIonInput={(event) => {
            const value = event.detail.value;
            // The range reports a plain number with one knob and a lower/upper pair with two; the
            // check narrows the type to the pair. Knobs at 25 and 40 give [25, 40].
            if (typeof value === 'object') set({ ageRange: [value.lower, value.upper] });
          }}
        />

        {countries.isSuccess && (
          <AppSelect
            className="search-sheet-field"
            label="الدولة"
            options={[
              { value: ANY_COUNTRY, label: 'كل الدول' },
              ...countries.data.map((country) => ({ value: String(country.id), label: country.nameAr })),
            ]}
            value={filters.countryId === undefined ? ANY_COUNTRY : String(filters.countryId)}
            onChange={(value) => set({ countryId: countryOf(value) })}
          />
        )}

        {lookups.isSuccess && (
          <div className="search-sheet-statuses" role="group" aria-labelledby="search-sheet-statuses">
            <p id="search-sheet-statuses" className="search-sheet-heading">
              الحالة الاجتماعية
            </p>
            <div className="search-sheet-chips">
              {lookupList(lookups.data, 'marital_status').map((status) => {
                const selected = filters.maritalStatusIds.includes(status.id);
                return (
                  <IonChip
                    key={status.id}
                    className={selected ? AppTheme.classes.chipSelected : undefined}
                    role="button"
                    tabIndex={0}
                    aria-pressed={selected ? 'true' : 'false'}
                    onClick={() => toggleStatus(status.id)}
                    onKeyDown={(event) => {
                      // A chip with the button role gets no key handling from the role itself, so
                      // Enter and Space are mapped to the click action; other keys, such as Tab,
                      // keep their usual effect.
                      if (event.key !== 'Enter' && event.key !== ' ') return;
                      // Space would otherwise also scroll the sheet.
                      event.preventDefault();
                      toggleStatus(status.id);
                    }}
                  >
                    {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                    {status.nameAr}
                  </IonChip>
                );
              })}
            </div>
          </div>
        )}

        <AppSelect
          className="search-sheet-field"
          label="الترتيب"
          options={[
            { value: 'newest', label: 'الأحدث انضمامًا' },
            { value: 'recently_active', label: 'النشطون مؤخرًا' },
          ]}
          value={filters.sort}
          onChange={(value) => set({ sort: sortOf(value) })}
        />

        <hr className={`${AppTheme.classes.divider} search-sheet-divider`} />

        <div className="search-sheet-advanced">
          <span className="search-sheet-heading">فلاتر متقدمة</span>
          <span className="search-sheet-pill">باقة مدفوعة</span>
        </div>
        <IonToggle
          className="search-sheet-switch"
          justify="space-between"
          checked={filters.verifiedOnly}
          onIonChange={(event) => set({ verifiedOnly: event.detail.checked })}
        >
          الموثقون فقط
        </IonToggle>
        <IonToggle
          className="search-sheet-switch"
          justify="space-between"
          checked={filters.hasPhoto}
          onIonChange={(event) => set({ hasPhoto: event.detail.checked })}
        >
          لديهم صورة
        </IonToggle>
        <IonToggle
          className="search-sheet-switch"
          justify="space-between"
          checked={filters.recentlyActive}
          onIonChange={(event) => set({ recentlyActive: event.detail.checked })}
        >
          نشطون خلال أسبوع
        </IonToggle>
        <p className="search-sheet-note">الفلاتر المتقدمة تتطلب اشتراكًا — إن لم تكن مشتركًا تُتجاهل.</p>

        <PrimaryButton label="تطبيق الفلاتر" onPressed={onApply} />
      </div>
    </IonContent>
  );
};

/**
 * Turns a select value into a country id: '12' gives 12, while 'all', 'abc' and '1.5' give
 * undefined, meaning no country filter.
 */
function countryOf(value: unknown): number | undefined {
  // Null has to be caught before the conversion: Number(null) is 0, which would pass the integer
  // test as an id.
  if (value === ANY_COUNTRY || value === undefined || value === null) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Any value other than 'recently_active' falls back to 'newest', so the filters always hold a
 * valid sort.
 */
function sortOf(value: unknown): SearchSort {
  return value === 'recently_active' ? 'recently_active' : 'newest';
}
