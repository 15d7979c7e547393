import { Text, View } from 'react-native';

/** The small mark that tells figures from the sample market apart from real ones. */
export function SampleMark({ label = 'Sample market' }: { label?: string }) {
  return (
    <View
      accessibilityLabel={`${label}: prices and figures are made up`}
      className="self-start rounded-full border border-warning bg-warning/15 px-2 py-0.5"
    >
      <Text className="text-xs font-semibold text-foreground">{label}</Text>
    </View>
  );
}
