import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { api } from '../core/client';
import { STALE } from '../core/freshness';
import { launchPollWait } from '../scan';
import {
  mergeRadarPages,
  nextRadarPage,
  RADAR_FIRST_PAGE,
  RADAR_KEYS,
  RADAR_MAX_PAGES,
  type MergedRadar,
} from './radar-pages';

export function useRadar() {
  const query = useInfiniteQuery({
    queryKey: RADAR_KEYS.pages,
    queryFn: ({ pageParam }) => api.radar(pageParam),
    initialPageParam: RADAR_FIRST_PAGE,
    getNextPageParam: nextRadarPage,
    // Needed with a page cap: once the first page is dropped, a refetch starts from the one before it.
    getPreviousPageParam: (first) => (first.page > RADAR_FIRST_PAGE ? first.page - 1 : undefined),
    maxPages: RADAR_MAX_PAGES,
    staleTime: STALE.RADAR,
    // The client already retries a dropped connection once; anything else is offered as "Try again".
    retry: false,
  });
  const { data, fetchNextPage, refetch, isFetchNextPageError } = query;
  const pages = data?.pages;
  const merged: MergedRadar = useMemo(() => mergeRadarPages(pages ?? []), [pages]);

  // A call while any load runs joins it instead of starting another request.
  const loadNextPage = useCallback(() => fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);
  const reload = useCallback(() => refetch(), [refetch]);

  // While a listed token's launch is still being read, ask again, further apart each time, until every one is in.
  const launchPolls = useRef(0);
  const checking = merged.items.some((i) => i.launch === 'checking');
  const { dataUpdatedAt } = query;
  useEffect(() => {
    if (!checking) {
      launchPolls.current = 0;
      return;
    }
    const timer = setTimeout(() => {
      launchPolls.current += 1;
      void refetch({ cancelRefetch: false });
    }, launchPollWait(launchPolls.current));
    return () => clearTimeout(timer);
  }, [checking, dataUpdatedAt, refetch]);
  // Retries whichever load failed: the next page, or the reload of the pages held.
  const retry = useCallback(
    () => (isFetchNextPageError ? fetchNextPage({ cancelRefetch: false }) : refetch()),
    [isFetchNextPageError, fetchNextPage, refetch],
  );

  return {
    items: merged.items,
    counts: merged.counts,
    isLoading: query.isLoading,
    error: query.error,
    refetch: reload,
    retry,
    isRefetching: query.isRefetching,
    fetchNextPage: loadNextPage,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
  };
}

export type RadarState = ReturnType<typeof useRadar>;

/** Whether an end-of-list report should load the next page: never while one loads or a failure is held. */
export function shouldLoadMore(state: Pick<RadarState, 'hasNextPage' | 'isFetchingNextPage' | 'error'>): boolean {
  return state.hasNextPage && !state.isFetchingNextPage && !state.error;
}
