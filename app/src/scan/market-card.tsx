import { Text, View } from 'react-native';
import { age, pct, usd } from '../core/format';
import type { ScanResult } from '../core/records';
import { Card, cn, FONT } from '../ui';
import { NO_MARKET_CHART_LINE, Sparkline } from './sparkline';

/** A whole number with a comma every three digits, as in 12,345. */
export function groupThousands(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.round(Math.abs(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function marketFigures(data: ScanResult): [label: string, value: string][] {
  return [
    ['Liquidity', usd(data.liquidityUsd)],
    ['FDV', usd(data.fdvUsd)],
    ['Volume 24h', usd(data.volume24hUsd)],
    ['Holders', groupThousands(data.holderCount)],
    ['Pool age', age(data.poolAgeHours)],
    ['Market cap', usd(data.marketCapUsd)],
  ];
}

function direction(change: number | null | undefined): boolean | undefined {
  if (change === null || change === undefined || !Number.isFinite(change)) return undefined;
  return change >= 0;
}

const TONE = {
  up: { chip: 'bg-success/10', text: 'text-success' },
  down: { chip: 'bg-danger/10', text: 'text-danger' },
  unknown: { chip: 'bg-default', text: 'text-muted' },
} as const;

export interface MarketCardProps {
  data: ScanResult;
}

export function MarketCard({ data }: MarketCardProps) {
  const up = direction(data.change24hPct);
  const down = up === false;
  // An unknown change is neither up nor down: drawn in neither colour.
  const tone = up === undefined ? 'unknown' : down ? 'down' : 'up';
  const marketOut = data.partial?.missing.includes('market') === true;
  return (
    <Card className="gap-3 p-4">
      <View className="flex-row items-end justify-between">
        <View>
          <Text className="text-xs text-muted">Price</Text>
          <Text className="text-foreground" style={{ fontFamily: FONT.bold, fontSize: 26 }}>
            {usd(data.priceUsd)}
          </Text>
        </View>
        <View testID={`change-${tone}`} className={cn('rounded-full px-2.5 py-1', TONE[tone].chip)}>
          <Text className={cn('text-xs font-semibold', TONE[tone].text)}>{`${pct(data.change24hPct)} 24h`}</Text>
        </View>
      </View>
      <Sparkline
        points={data.chart ?? []}
        up={up}
        height={110}
        emptyLine={marketOut ? NO_MARKET_CHART_LINE : undefined}
      />
      <View className="flex-row flex-wrap">
        {marketFigures(data).map(([label, value]) => (
          <View key={label} className="w-1/3 gap-0.5 py-2">
            <Text className="text-[11px] uppercase text-muted" style={{ letterSpacing: 1.2 }}>
              {label}
            </Text>
            <Text className="text-sm font-semibold text-foreground">{value}</Text>
          </View>
        ))}
      </View>
      {data.topPool ? (
        <Text className="text-xs text-muted">{`Top pool ${data.topPool.name} on ${data.topPool.dex}`}</Text>
      ) : null}
    </Card>
  );
}
