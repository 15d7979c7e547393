import { Button, Toast, toastClassNames, useThemeColor, useToast } from 'heroui-native';
import { toastPlacement } from './touch-point';
import { useCallback, useMemo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { announce } from '../platform/announce/announce';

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

// The action's button: a filled colour whose label meets contrast in both schemes.
const ACTION_BUTTON = {
  default: 'tertiary',
  accent: 'primary',
  success: 'primary',
  warning: 'tertiary',
  danger: 'danger',
} as const satisfies Record<NotifyVariant, string>;

// What the kit takes when it shows a toast; everything else configures the toast's own drawing.
const SHOW_KEYS = new Set(['duration', 'onShow', 'onHide']);

/**
 * Toasts start this far below the top of the safe area, under a compact page header, so the
 * header's back, share and star buttons stay in reach while a toast shows.
 */
export const TOAST_TOP_INSET = 64;
/** A toast at the foot stands above the tab bar and the pinned buy and sell bars. */
export const TOAST_BOTTOM_INSET = 136;

let serial = 0;

/** Short notices at the top of the screen, read out by the screen reader. */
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
      const color = { foreground, accent, success, warning, danger }[glyph.token];
      const showOptions: Record<string, unknown> = {};
      const look: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(rest)) {
        if (key === 'id') continue;
        (SHOW_KEYS.has(key) ? showOptions : look)[key] = value;
      }
      // Away from the tap that led to it, unless the caller placed it.
      look.placement ??= toastPlacement();
      announce(description ? `${label}. ${description}` : label);
      return toast.show({
        ...showOptions,
        id,
        component: (props) => (
          // The toast is a polite live region (a status) with plain lines in it, no heading.
          <Toast {...props} {...look} variant={variant} className="flex-row items-center gap-3">
            <Notice
              variant={variant}
              label={label}
              description={description}
              icon={<Icon name={glyph.icon} size={22} color={color} />}
              action={
                actionLabel ? (
                  <Button
                    size="sm"
                    variant={ACTION_BUTTON[variant]}
                    onPress={() => onActionPress?.({ hide: () => props.hide(id) })}
                  >
                    <Button.Label>{actionLabel}</Button.Label>
                  </Button>
                ) : null
              }
            />
          </Toast>
        ),
      });
    },
    [toast, foreground, accent, success, warning, danger],
  );

  const hide = useCallback(() => toast.hide('all'), [toast]);

  return useMemo(() => ({ show, hide }), [show, hide]);
}

interface NoticeProps {
  variant: NotifyVariant;
  label: string;
  description?: string;
  icon: ReactNode;
  action: ReactNode;
}

function Notice({ variant, label, description, icon, action }: NoticeProps) {
  return (
    <>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {icon}
      </View>
      <View className="flex-1">
        <Text className={toastClassNames.label({ variant })}>{label}</Text>
        {description ? <Text className={toastClassNames.description()}>{description}</Text> : null}
      </View>
      {action}
    </>
  );
}
