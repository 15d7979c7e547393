import { Pressable, View } from 'react-native';

import type { SwitchProps } from './switch';
import { useSwitchColors } from './switch-colors';

// The kit's switch animates a logical `start` offset that browsers ignore, so its thumb never moves
// there; this one draws the same shape with a plain left offset.
export function Switch({ isSelected, onSelectedChange, isDisabled = false, accessibilityLabel }: SwitchProps) {
  const {
    track: [off, on],
    thumb: [thumbOff, thumbOn],
  } = useSwitchColors();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: isSelected, disabled: isDisabled }}
      aria-checked={isSelected}
      disabled={isDisabled}
      // The track is 28 high; the touch area reaches 44.
      hitSlop={8}
      onPress={() => onSelectedChange(!isSelected)}
      style={{
        width: 48,
        height: 28,
        borderRadius: 14,
        padding: 3,
        backgroundColor: isSelected ? on : off,
        opacity: isDisabled ? 0.5 : 1,
      }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: isSelected ? thumbOn : thumbOff,
          transform: [{ translateX: isSelected ? 20 : 0 }],
          boxShadow: '0 1px 2px rgba(0,0,0,0.25)',
        }}
      />
    </Pressable>
  );
}
