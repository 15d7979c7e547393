import { Switch as KitSwitch } from 'heroui-native';

export interface SwitchProps {
  isSelected: boolean;
  onSelectedChange: (next: boolean) => void;
  isDisabled?: boolean;
  accessibilityLabel?: string;
}

export function Switch({ isSelected, onSelectedChange, isDisabled, accessibilityLabel }: SwitchProps) {
  return (
    <KitSwitch
      isSelected={isSelected}
      onSelectedChange={onSelectedChange}
      isDisabled={isDisabled}
      accessibilityLabel={accessibilityLabel}
      // The track is 28 high; the touch area reaches 44.
      hitSlop={8}
    />
  );
}
