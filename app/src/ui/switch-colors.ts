import { useThemeColor } from 'heroui-native';
import { useCSSVariable } from 'uniwind';

export interface SwitchColors {
  track: [off: string, on: string];
  thumb: [off: string, on: string];
}

/**
 * The kit draws an off switch in its neutral fill with a white thumb, about 1.2:1 on a card in either scheme,
 * so the off state barely shows; ours takes a track and thumb of its own (global.css).
 */
export function useSwitchColors(): SwitchColors {
  const [on, thumbOn] = useThemeColor(['accent', 'accent-foreground']);
  const [off, thumbOff] = useCSSVariable(['--color-switch-off', '--color-switch-off-thumb']);
  return { track: [String(off), on], thumb: [String(thumbOff), thumbOn] };
}
