import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import type { Appearance } from '../core/stores';

import { applyScheme, useResolvedScheme } from './scheme';

export const BRAND = {
  ink: '#0C1410',
  lime: '#B4F03C',
  leaf: '#3D8B1F',
  gold: '#F2C14E',
} as const;

export interface ThemeColors {
  background: string;
  surface: string;
  foreground: string;
  border: string;
  accent: string;
  danger: string;
}

export const THEME: Readonly<Record<'light' | 'dark', ThemeColors>> = {
  light: {
    background: '#F5F5F6',
    surface: '#FFFFFF',
    foreground: '#111113',
    border: '#E3E3E7',
    accent: '#33741A',
    danger: '#C32028',
  },
  dark: {
    background: '#0A0A0B',
    surface: '#141416',
    foreground: '#F2F2F3',
    border: '#232327',
    accent: '#B4F03C',
    danger: '#FF6369',
  },
};

function navTheme(base: Theme, c: ThemeColors): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      background: c.background,
      card: c.surface,
      text: c.foreground,
      border: c.border,
      primary: c.accent,
      notification: c.danger,
    },
  };
}

export const NAV_THEME: Readonly<Record<'light' | 'dark', Theme>> = {
  light: navTheme(DefaultTheme, THEME.light),
  dark: navTheme(DarkTheme, THEME.dark),
};

/** Hands an appearance choice to the styling layer. */
export function applyAppearance(appearance: Appearance): void {
  applyScheme(appearance);
}

export function useIsDark(): boolean {
  return useResolvedScheme() === 'dark';
}

export function useAppTheme(): ThemeColors {
  return useIsDark() ? THEME.dark : THEME.light;
}
