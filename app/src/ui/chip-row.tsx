import { View } from 'react-native';
import { Chip } from 'heroui-native';

export interface ChipRowProps {
  options: readonly number[];
  value: number;
  format: (n: number) => string;
  onChange: (n: number) => void;
  /** Names the group for screen readers. */
  label: string;
}

/** A single choice over numbers; the chip whose text form matches the value is the selected one. */
export function ChipRow({ options, value, format, onChange, label }: ChipRowProps) {
  const current = String(value);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} className="flex-row flex-wrap gap-2">
      {options.map((n) => {
        const id = String(n);
        const selected = id === current;
        return (
          <Chip
            key={id}
            size="lg"
            variant={selected ? 'primary' : 'secondary'}
            color={selected ? 'accent' : 'default'}
            className="min-h-11 min-w-11 justify-center"
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            accessibilityLabel={format(n)}
            // A tap on the chosen chip would empty the choice, which changes nothing.
            onPress={() => (selected ? undefined : onChange(n))}
          >
            <Chip.Label>{format(n)}</Chip.Label>
          </Chip>
        );
      })}
    </View>
  );
}
