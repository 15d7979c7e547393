import * as z from 'zod/mini';
import { fieldsOf, persistedStore } from './persisted';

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
  fieldsOf<Preferences>({
    appearance: z.enum(['system', 'light', 'dark']),
    hasOnboarded: z.boolean(),
    defaultBuySol: z.number().check(z.positive()),
    slippageBps: z.int().check(z.gte(1), z.lte(5000)),
    haptics: z.boolean(),
    clipboardDetect: z.boolean(),
    lastClipboardOffer: z.nullable(z.string()),
  }),
);
