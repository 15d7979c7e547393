import { Text, View } from 'react-native';
import { Card, FONT, Separator, Skeleton } from '../ui';
import { tokenFigure } from './figures';
import { isHighImpact, type QuoteSummaryData } from './quote-summary';

export interface QuoteSummaryProps {
  symbol: string;
  loading: boolean;
  error?: string | null;
  summary: QuoteSummaryData | null;
}

function Row({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  return (
    <View className="flex-row items-center justify-between gap-3">
      <Text className="text-sm text-muted">{label}</Text>
      <Text
        className={danger ? 'shrink text-right text-sm text-danger' : 'shrink text-right text-sm text-foreground'}
        style={{ fontFamily: FONT.bold }}
      >
        {value}
      </Text>
    </View>
  );
}

/** What the quote on screen gives: the tokens received, and the figures behind them. */
export function QuoteSummary({ symbol, loading, error, summary }: QuoteSummaryProps) {
  const settled = !loading && !error;
  return (
    <Card className="gap-3 p-4">
      <Text className="text-sm text-muted">You receive about</Text>
      {loading ? (
        <Skeleton className="h-8 w-2/3 rounded-lg" />
      ) : error ? (
        <Text className="text-base text-danger">{error}</Text>
      ) : (
        <Text
          className="text-3xl text-foreground"
          style={{ fontFamily: FONT.bold }}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {`${tokenFigure(summary?.outTokens)} ${symbol}`}
        </Text>
      )}
      {settled && summary ? (
        <>
          <Separator />
          <Row
            label="Price impact"
            value={summary.impactPct === null ? '—' : `${summary.impactPct.toFixed(2)}%`}
            danger={isHighImpact(summary.impactPct)}
          />
          <Row label="Price protection" value={`${summary.slippagePct.toFixed(1)}%`} />
          {summary.route ? <Row label="Best price via" value={summary.route} /> : null}
        </>
      ) : null}
    </Card>
  );
}
