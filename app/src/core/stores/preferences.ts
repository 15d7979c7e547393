import { isBool, isNum, isStr, persistedStore, pick } from './persisted';

export type Appearance = 'system' | 'light' | 'dark';

export interface Preferences {
  appearance: Appearance;
  hasOnboarded: boolean;
  defaultBuySol: number;
  slippageBps: number;
  haptics: boolean;
  clipboardDetect: boolean;
  lastClipboardOffer: string | null;
}

export interface PreferencesState extends Preferences {
  setAppearance(v: Appearance): void;
  setHasOnboarded(v: boolean): void;
  setDefaultBuySol(v: number): void;
  setSlippageBps(v: number): void;
  setHaptics(v: boolean): void;
  setClipboardDetect(v: boolean): void;
  setLastClipboardOffer(v: string | null): void;
}

export const PREFERENCE_DEFAULTS: Preferences = {
  appearance: 'system',
  hasOnboarded: false,
  defaultBuySol: 0.05,
  slippageBps: 100,
  haptics: true,
  clipboardDetect: true,
  lastClipboardOffer: null,
};

export const usePreferencesStore = persistedStore<PreferencesState, Preferences>(
  'preferences',
  (set) => ({
    ...PREFERENCE_DEFAULTS,
    setAppearance: (appearance) => set({ appearance }),
    setHasOnboarded: (hasOnboarded) => set({ hasOnboarded }),
    setDefaultBuySol: (defaultBuySol) => set({ defaultBuySol }),
    setSlippageBps: (slippageBps) => set({ slippageBps }),
    setHaptics: (haptics) => set({ haptics }),
    setClipboardDetect: (clipboardDetect) => set({ clipboardDetect }),
    setLastClipboardOffer: (lastClipboardOffer) => set({ lastClipboardOffer }),
  }),
  (s) => ({
    appearance: s.appearance,
    hasOnboarded: s.hasOnboarded,
    defaultBuySol: s.defaultBuySol,
    slippageBps: s.slippageBps,
    haptics: s.haptics,
    clipboardDetect: s.clipboardDetect,
    lastClipboardOffer: s.lastClipboardOffer,
  }),
  (stored) =>
    pick<Preferences>(stored, {
      appearance: (v) => v === 'system' || v === 'light' || v === 'dark',
      hasOnboarded: isBool,
      defaultBuySol: (v) => isNum(v) && v > 0,
      slippageBps: (v) => isNum(v) && Number.isInteger(v) && v >= 1 && v <= 5000,
      haptics: isBool,
      clipboardDetect: isBool,
      lastClipboardOffer: (v) => v === null || isStr(v),
    }),
);
