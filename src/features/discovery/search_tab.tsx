import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonRange,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { checkmark, optionsOutline } from 'ionicons/icons';
import { AppTheme } from '../../app/theme/app_theme';
import type { Query } from '../../core/api/api_client';
import { errorText } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import type { UserCard } from '../../core/members/user_card';
import { lookupList } from '../../core/reference/reference_models';
import { countriesProvider, lookupsProvider } from '../../core/reference/reference_repository';
import { useMountedRef } from '../../core/utils/use_mounted';
import { EmptyView, ErrorView, LoadingView } from '../../core/widgets/app_states';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { discoveryRepositoryProvider } from './discovery_repository';
import {
  buildSearchQuery,
  initialSearchFilters,
  roundAge,
  type SearchFilters,
  type SearchSort,
} from './search_query';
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

const AGE_MIN = 18;
const AGE_MAX = 70;
const ANY_COUNTRY = 'all';

interface SearchState {
  readonly results: readonly UserCard[];
  /** The last page asked for. */
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly loading: boolean;
  readonly error?: string;
}

const initialState: SearchState = { results: [], page: 1, lastPage: 1, total: 0, loading: false };

/** The second tab: filters in a sheet, results in pages of twelve with endless scrolling. */
export function SearchTab() {
  const repository = useEntry(discoveryRepositoryProvider);
  const mounted = useMountedRef();
  const [filters, setFilters] = useState<SearchFilters>(initialSearchFilters);
  const [state, setState] = useState<SearchState>(initialState);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Read synchronously, so that two triggers in one tick cannot both start a search.
  const busy = useRef(false);
  const page = useRef(1);
  const lastPage = useRef(1);
  const latestFilters = useRef(filters);
  // The query of the results shown: later pages continue it even if the sheet changed the filters.
  const shownQuery = useRef<Query>(buildSearchQuery(filters));

  const changeFilters = (next: SearchFilters) => {
    latestFilters.current = next;
    setFilters(next);
  };

  /** Resolves when the search has ended; a call while one runs does nothing. */
  const runSearch = useCallback(
    async (reset: boolean): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      if (reset) {
        page.current = 1;
        shownQuery.current = buildSearchQuery(latestFilters.current);
      }
      const asked = page.current;
      setState((s) => ({
        ...s,
        loading: true,
        error: undefined,
        page: asked,
        results: reset ? [] : s.results,
      }));
      try {
        const found = await repository.search(shownQuery.current, asked);
        lastPage.current = found.lastPage;
        if (mounted.current) {
          setState((s) => ({
            ...s,
            results: [...s.results, ...found.items],
            lastPage: found.lastPage,
            total: found.total,
          }));
        }
      } catch (error) {
        // A failed next page is asked for again the next time the end of the grid is reached.
        if (!reset) page.current = asked - 1;
        if (mounted.current) setState((s) => ({ ...s, error: errorText(error), page: page.current }));
      } finally {
        busy.current = false;
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    },
    [repository, mounted],
  );

  const loadNextPage = () => {
    if (busy.current || page.current >= lastPage.current) return;
    page.current += 1;
    void runSearch(false);
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    if (busy.current) {
      event.detail.complete();
      return;
    }
    void runSearch(true).finally(() => event.detail.complete());
  };

  useEffect(() => {
    void runSearch(true);
  }, [runSearch]);

  const { results, loading, error, total } = state;
  const hasMore = state.page < state.lastPage;

  // The shell's ion-tab is the page, so the tab draws no IonPage of its own.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>البحث</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="فلاتر البحث" onClick={() => setSheetOpen(true)}>
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" disabled={results.length === 0 && !loading} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {total > 0 && <p className="search-count">{`${total} نتيجة`}</p>}
        {error !== undefined && results.length === 0 ? (
          <ErrorView message={error} onRetry={() => void runSearch(true)} />
        ) : loading && results.length === 0 ? (
          <LoadingView />
        ) : results.length === 0 ? (
          <EmptyView message="لا نتائج مطابقة — جرّب توسيع الفلاتر" icon={searchOffOutline} />
        ) : (
          <MemberGrid
            items={results}
            renderItem={(card) => <UserCardTile card={card} />}
            footer={hasMore ? <MemberGridSpinner /> : undefined}
            onEndReached={loadNextPage}
          />
        )}
      </IonContent>
      <IonModal
        className="search-filter-sheet"
        aria-label="فلاتر البحث"
        isOpen={sheetOpen}
        initialBreakpoint={0.9}
        breakpoints={[0, 0.9]}
        onDidDismiss={() => {
          // Also fired when the shell goes away with the sheet open: then nothing is searched.
          if (!mounted.current) return;
          setSheetOpen(false);
          void runSearch(true);
        }}
      >
        <_FilterSheet filters={filters} onChange={changeFilters} onApply={() => setSheetOpen(false)} />
      </IonModal>
    </>
  );
}

interface FilterSheetProps {
  readonly filters: SearchFilters;
  readonly onChange: (filters: SearchFilters) => void;
  readonly onApply: () => void;
}

// Every change goes to the tab at once; the tab searches when the sheet closes.
const _FilterSheet = function FilterSheet({ filters, onChange, onApply }: FilterSheetProps) {
  const container = useContainer();
  const countries = useQuery(countriesProvider(container));
  const lookups = useQuery(lookupsProvider(container));
  const [start, end] = filters.ageRange;
  const set = (change: Partial<SearchFilters>) => onChange({ ...filters, ...change });

  const toggleStatus = (id: number) => {
    const chosen = filters.maritalStatusIds;
    set({ maritalStatusIds: chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id] });
  };

  return (
    <IonContent className="search-sheet-content">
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
            if (typeof value === 'object') set({ ageRange: [value.lower, value.upper] });
          }}
        />

        {countries.isSuccess && (
          <IonSelect
            className="search-sheet-field"
            label="الدولة"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            interfaceOptions={{ size: 'cover' }}
            value={filters.countryId === undefined ? ANY_COUNTRY : String(filters.countryId)}
            onIonChange={(event) => set({ countryId: countryOf(event.detail.value) })}
          >
            <IonSelectOption value={ANY_COUNTRY}>كل الدول</IonSelectOption>
            {countries.data.map((country) => (
              <IonSelectOption key={country.id} value={String(country.id)}>
                {country.nameAr}
              </IonSelectOption>
            ))}
          </IonSelect>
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
                      if (event.key !== 'Enter' && event.key !== ' ') return;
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

        <IonSelect
          className="search-sheet-field"
          label="الترتيب"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          value={filters.sort}
          onIonChange={(event) => set({ sort: sortOf(event.detail.value) })}
        >
          <IonSelectOption value="newest">الأحدث انضمامًا</IonSelectOption>
          <IonSelectOption value="recently_active">النشطون مؤخرًا</IonSelectOption>
        </IonSelect>

        <hr className={AppTheme.classes.divider} />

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

function countryOf(value: unknown): number | undefined {
  if (value === ANY_COUNTRY || value === undefined || value === null) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

function sortOf(value: unknown): SearchSort {
  return value === 'recently_active' ? 'recently_active' : 'newest';
}
