import { usePreferencesStore } from '../core/stores';
import { applyAppearance } from '../ui/theme';

// The stored appearance reaches the styling layer at start and on every change.
applyAppearance(usePreferencesStore.getState().appearance);
usePreferencesStore.subscribe((state, prev) => {
  if (state.appearance !== prev.appearance) applyAppearance(state.appearance);
});
