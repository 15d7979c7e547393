import { useThemeColor, useToast } from 'heroui-native';
import { useCallback, useMemo } from 'react';

import { Icon, type IconName } from './icon';
import type { ColorToken } from './tone';

export type NotifyVariant = 'default' | 'accent' | 'success' | 'warning' | 'danger';

export interface NotifyOptions {
  variant?: NotifyVariant;
  label: string;
  description?: string;
  actionLabel?: string;
  onActionPress?: (toast: { hide: () => void }) => void;
  /** Anything else goes to the UI kit unchanged. */
  [option: string]: unknown;
}

type GlyphToken = Extract<ColorToken, 'foreground' | 'accent' | 'success' | 'warning' | 'danger'>;

export const NOTIFY_GLYPH: Readonly<Record<NotifyVariant, { icon: IconName; token: GlyphToken }>> = {
  default: { icon: 'information-circle', token: 'foreground' },
  accent: { icon: 'sparkles', token: 'accent' },
  success: { icon: 'checkmark-circle', token: 'success' },
  warning: { icon: 'alert-circle', token: 'warning' },
  danger: { icon: 'close-circle', token: 'danger' },
};

let serial = 0;

/** Short notices at the top of the screen. */
export function useNotify() {
  const { toast } = useToast();
  // Plain strings as dependencies keep `show` stable from render to render.
  const [foreground, accent, success, warning, danger] = useThemeColor([
    'foreground',
    'accent',
    'success',
    'warning',
    'danger',
  ]);

  const show = useCallback(
    ({ variant = 'default', label, description, actionLabel, onActionPress, ...rest }: NotifyOptions) => {
      const id = typeof rest.id === 'string' ? rest.id : `notice-${++serial}`;
      const glyph = NOTIFY_GLYPH[variant];
      const color = { foreground, accent, success, warning, danger }[
        glyph.token as 'foreground' | 'accent' | 'success' | 'warning' | 'danger'
      ];
      return toast.show({
        ...rest,
        id,
        variant,
        label,
        description,
        actionLabel,
        icon: <Icon name={glyph.icon} size={22} color={color} />,
        onActionPress: onActionPress ? ({ hide }) => onActionPress({ hide: () => hide(id) }) : undefined,
      });
    },
    [toast, foreground, accent, success, warning, danger],
  );

  const hide = useCallback(() => toast.hide('all'), [toast]);

  return useMemo(() => ({ show, hide }), [show, hide]);
}
