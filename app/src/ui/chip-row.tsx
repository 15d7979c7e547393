import { View } from 'react-native';
import { Chip } from 'heroui-native';

import { cn } from './cn';

export interface ChipRowProps<T extends string | number> {
  options: readonly T[];
  /** The chosen option; null when none is. */
  value: T | null;
  format: (option: T) => string;
  onChange: (option: T) => void;
  /** Names the group for screen readers. */
  label: string;
  disabled?: boolean;
  /** Chips at least 64 wide, for short labels a thumb should not miss. */
  wide?: boolean;
}

/** A single choice; the chip whose text form matches the value is the selected one. */
export function ChipRow<T extends string | number>({
  options,
  value,
  format,
  onChange,
  label,
  disabled,
  wide,
}: ChipRowProps<T>) {
  const current = value === null ? null : String(value);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} className="flex-row flex-wrap gap-2">
      {options.map((option) => {
        const id = String(option);
        const selected = id === current;
        return (
          <Chip
            key={id}
            size="lg"
            variant={selected ? 'primary' : 'secondary'}
            color={selected ? 'accent' : 'default'}
            className={cn('min-h-11 justify-center', wide ? 'min-w-16' : 'min-w-11')}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            accessibilityLabel={format(option)}
            disabled={disabled}
            // A tap on the chosen chip would empty the choice, which changes nothing.
            onPress={() => (selected ? undefined : onChange(option))}
          >
            <Chip.Label>{format(option)}</Chip.Label>
          </Chip>
        );
      })}
    </View>
  );
}
