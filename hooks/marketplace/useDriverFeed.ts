/*
 * Keeps the open flag apart from the filter texts, so closeFeed leaves the filters as they were
 * for the next openFeed.
 */
import { useCallback, useState } from 'react';

import { EMPTY_FEED_FILTERS, type FeedFilters } from '@/services/marketplace/driverFeed';

/** Whether the driver feed is open, and its filter texts (kept until the screen closes). */
export function useDriverFeed() {
  const [feedOpen, setFeedOpen] = useState(false);
  const [feedFilters, setFeedFilters] = useState<FeedFilters>(EMPTY_FEED_FILTERS);

  const openFeed = useCallback(() => setFeedOpen(true), []);
  const closeFeed = useCallback(() => setFeedOpen(false), []);
  // The updater form spreads the latest filters, so a pickup and a destination set before the same
  // render both survive.
  const setPickup = useCallback((pickup: string) => setFeedFilters((f) => ({ ...f, pickup })), []);
  const setDestination = useCallback(
    (destination: string) => setFeedFilters((f) => ({ ...f, destination })),
    [],
  );

  return { feedOpen, feedFilters, openFeed, closeFeed, setPickup, setDestination };
}
