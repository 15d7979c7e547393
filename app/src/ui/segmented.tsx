import { Tabs } from 'heroui-native';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  accessibilityLabel?: string;
}

/** A single-choice row of segments. */
export function Segmented<T extends string>({ options, value, onChange, accessibilityLabel }: SegmentedProps<T>) {
  return (
    <Tabs
      value={value}
      onValueChange={(next) => {
        const hit = options.find((o) => o.value === next);
        if (hit) onChange(hit.value);
      }}
      variant="primary"
    >
      <Tabs.List accessibilityLabel={accessibilityLabel} className="w-full">
        <Tabs.Indicator />
        {options.map((o) => (
          <Tabs.Trigger key={o.value} value={o.value} className="min-h-11 flex-1">
            <Tabs.Label>{o.label}</Tabs.Label>
          </Tabs.Trigger>
        ))}
      </Tabs.List>
    </Tabs>
  );
}
