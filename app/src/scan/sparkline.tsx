import { useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { ChartPoint } from '../core/records';
import { useThemeColor } from '../ui';
import { sparklinePaths } from './sparkline-paths';

export const NO_CHART_LINE = 'Not enough trades yet for a chart';
/** When the market didn't answer, an empty chart says nothing about the token's trades. */
export const NO_MARKET_CHART_LINE = 'No chart until market data answers';

export interface SparklineProps {
  points: readonly ChartPoint[];
  up?: boolean;
  height?: number;
  /** What stands in for a chart with too few points. */
  emptyLine?: string;
}

export function Sparkline({ points, up, height = 120, emptyLine = NO_CHART_LINE }: SparklineProps) {
  const [width, setWidth] = useState(0);
  const [success, danger] = useThemeColor(['success', 'danger']);
  const values = (points ?? [])
    .map((p) => (Array.isArray(p) ? p[1] : undefined))
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  const paths = sparklinePaths(values, width, height, up);
  const measure = (w: number) => setWidth((old) => (old === w ? old : w));

  if (values.length < 2) {
    // A line of text says why there is no chart, instead of a blank area the height of one.
    return (
      <View className="w-full items-center justify-center rounded-2xl bg-surface-secondary px-4 py-4">
        <Text className="text-center text-sm text-muted">{emptyLine}</Text>
      </View>
    );
  }
  if (!paths) {
    return <View style={{ height }} className="w-full" onLayout={(e) => measure(e.nativeEvent.layout.width)} />;
  }
  const color = paths.up ? success : danger;
  return (
    <View
      style={{ height }}
      className="w-full"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`24 hour price chart, ${paths.up ? 'up' : 'down'}`}
      onLayout={(e) => measure(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={color} stopOpacity={0.25} />
              <Stop offset="1" stopColor={color} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Path testID="sparkline-area" d={paths.area} fill="url(#fill)" stroke="none" />
          <Path
            testID="sparkline-line"
            d={paths.line}
            stroke={color}
            strokeWidth={2}
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}
