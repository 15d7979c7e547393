import { Switch as KitSwitch } from 'heroui-native';

import { useSwitchColors } from './switch-colors';

export interface SwitchProps {
  isSelected: boolean;
  onSelectedChange: (next: boolean) => void;
  isDisabled?: boolean;
  accessibilityLabel?: string;
}

export function Switch({ isSelected, onSelectedChange, isDisabled, accessibilityLabel }: SwitchProps) {
  const { track, thumb } = useSwitchColors();
  return (
    <KitSwitch
      isSelected={isSelected}
      onSelectedChange={onSelectedChange}
      isDisabled={isDisabled}
      accessibilityLabel={accessibilityLabel}
      animation={{ backgroundColor: { value: track } }}
      // The track is 28 high; the touch area reaches 44.
      hitSlop={8}
    >
      <KitSwitch.Thumb animation={{ backgroundColor: { value: thumb } }} />
    </KitSwitch>
  );
}
