import { useEffect } from 'react';
import { useWatchlistStore } from '../core/stores';
import { refreshWidget } from './widget-drawing';

/** Draws nothing; redraws the home-screen widget at start and after every change of the watchlist. */
export function WidgetBridge() {
  useEffect(() => {
    void refreshWidget();
    return useWatchlistStore.subscribe((next, prev) => {
      if (next.tokens !== prev.tokens) void refreshWidget();
    });
  }, []);
  return null;
}
