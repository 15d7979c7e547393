import { PressableFeedback, useThemeColor } from 'heroui-native';

import { cn } from './cn';
import { Icon, type IconName } from './icon';
import { glyphToken } from './tone';

export interface IconButtonProps {
  icon: IconName;
  /** The button's accessible name. */
  label: string;
  onPress?: () => void;
  isDisabled?: boolean;
  tone?: 'default' | 'accent' | 'warning' | 'danger';
  variant?: 'ghost' | 'soft';
  size?: number;
  className?: string;
}

const REACH = { top: 6, bottom: 6, left: 6, right: 6 };

/** A circular 44-point button holding one glyph. */
export function IconButton({
  icon,
  label,
  onPress,
  isDisabled = false,
  tone = 'default',
  variant = 'ghost',
  size = 22,
  className,
}: IconButtonProps) {
  const color = useThemeColor(glyphToken(tone));
  return (
    <PressableFeedback
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      hitSlop={REACH}
      isDisabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      className={cn(
        'h-11 w-11 items-center justify-center rounded-full',
        variant === 'soft' && 'bg-surface-secondary',
        isDisabled && 'opacity-40',
        className,
      )}
    >
      <Icon name={icon} size={size} color={color} />
    </PressableFeedback>
  );
}
