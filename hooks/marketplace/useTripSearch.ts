import { useCallback, useState } from 'react';

import {
  buildDayChips,
  EMPTY_TRIP_FILTERS,
  type TripFilters,
} from '@/services/marketplace/findLifts';

/**
 * Whether the trip search and the filter panel are open, and the filters. The filters survive
 * closing the search and stay until the screen closes; the chips are the seven days from the
 * day the screen opened.
 */
export function useTripSearch(openedAt: Date) {
  const [dayChips] = useState(() => buildDayChips(openedAt));
  const [searchOpen, setSearchOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [filters, setFilters] = useState<TripFilters>(EMPTY_TRIP_FILTERS);

  const openSearch = useCallback(() => setSearchOpen(true), []);
  /** Closing the search closes the panel too. */
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setFilterOpen(false);
  }, []);
  const openFilter = useCallback(() => setFilterOpen(true), []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const setFrom = useCallback((from: string) => setFilters((f) => ({ ...f, from })), []);
  const setTo = useCallback((to: string) => setFilters((f) => ({ ...f, to })), []);
  const chooseDay = useCallback((day: Date | null) => setFilters((f) => ({ ...f, day })), []);

  return {
    dayChips,
    searchOpen,
    filterOpen,
    filters,
    openSearch,
    closeSearch,
    openFilter,
    closeFilter,
    setFrom,
    setTo,
    chooseDay,
  };
}
