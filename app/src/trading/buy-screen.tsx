import { useState } from 'react';
import { Text, View } from 'react-native';
import { usePreferencesStore } from '../core/stores';
import { useMintParam } from '../shell/route-params';
import { Button, Icon, PageHeader, SafeAreaView, Screen, SectionTitle, Skeleton, Spinner, useThemeColor } from '../ui';
import { AmountPicker } from './amount-picker';
import { BuyDone, SolscanButton } from './buy-done';
import { BUY_NOTE, BUY_SUBTITLE, buyButtonLabel, buyVerdict, MAY_HAVE_GONE_THROUGH } from './buy-labels';
import { SETTLE_MS } from './keys';
import { QuoteSummary } from './quote-panel';
import { TradeNotice } from './trade-notice';
import type { TradePhase } from './trade';
import { useBuy } from './use-buy';
import { usePurchaseQuote, useQuoteSummary } from './use-quotes';
import { useSettled } from './use-settled';
import { useTokenScan } from './use-token-scan';

export function BuyScreen() {
  const param = useMintParam();
  if (param.mint === null) {
    return (
      <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title="Buy" />}>
        <TradeNotice status="danger" title="Can’t buy this" text={param.error} />
      </Screen>
    );
  }
  return <BuyForm mint={param.mint} />;
}

function BuyForm({ mint }: { mint: string }) {
  const scan = useTokenScan(mint);
  const symbol = scan.data?.symbol ?? '';
  const [amount, setAmount] = useState<number | null>(() => usePreferencesStore.getState().defaultBuySol);
  const settled = useSettled(amount, SETTLE_MS);
  const quote = usePurchaseQuote(mint, settled);
  const summary = useQuoteSummary(mint, quote.quote);
  const trade = useBuy(quote.refresh, quote.request);
  const { phase } = trade;

  if (phase.kind === 'done') {
    return (
      <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title={`Buy ${symbol}`} />}>
        <BuyDone symbol={symbol} signature={phase.signature} />
      </Screen>
    );
  }

  const isSettled = settled === amount;
  const { verdict, row } = buyVerdict(scan.data?.verdict);
  const canBuy = !!scan.data && !!quote.quote && isSettled && amount !== null && !trade.busy;
  const onAmount = (next: number | null) => {
    setAmount(next);
    // A trade the wallet already sent keeps its warning and link until the next trade starts.
    if (!trade.busy && !(phase.kind === 'error' && phase.signature)) trade.setPhase({ kind: 'idle' });
  };

  return (
    <Screen
      edges={['top']}
      header={<PageHeader back="close" title={symbol ? `Buy ${symbol}` : 'Buy'} subtitle={BUY_SUBTITLE} />}
      footer={
        <BuyFooter
          label={buyButtonLabel(phase, trade.connected, amount)}
          busy={trade.busy}
          danger={verdict === 'avoid'}
          enabled={canBuy}
          onPress={() => trade.buy(quote.quote)}
        />
      }
    >
      {scan.data ? (
        verdict !== 'ok' ? (
          <TradeNotice
            status={row.tone === 'danger' ? 'danger' : 'warning'}
            title={`Verdict: ${row.label}`}
            text={row.line}
          />
        ) : null
      ) : scan.error ? (
        <TradeNotice status="danger" title="Couldn’t check this token" text={scan.error.message} />
      ) : (
        <Skeleton className="h-16 w-full rounded-2xl" />
      )}
      <View className="gap-3">
        <SectionTitle>You pay</SectionTitle>
        <AmountPicker amount={amount} onChange={onAmount} disabled={trade.busy} />
      </View>
      <QuoteSummary
        symbol={symbol || 'tokens'}
        loading={quote.isLoading || (amount !== null && !isSettled)}
        error={quote.error?.message}
        // Figures of an amount no longer chosen are not shown, not even while the new one settles.
        summary={isSettled ? summary : null}
      />
      {phase.kind === 'error' ? <TradeFailure phase={phase} /> : null}
    </Screen>
  );
}

function TradeFailure({ phase }: { phase: Extract<TradePhase, { kind: 'error' }> }) {
  const text = phase.signature && phase.uncertain ? `${phase.message} ${MAY_HAVE_GONE_THROUGH}` : phase.message;
  return (
    <View className="gap-3">
      <TradeNotice status="danger" title="Purchase didn’t go through" text={text} />
      {phase.signature ? <SolscanButton signature={phase.signature} /> : null}
    </View>
  );
}

function BuyFooter(props: { label: string; busy: boolean; danger: boolean; enabled: boolean; onPress(): void }) {
  const [accentForeground, dangerForeground] = useThemeColor(['accent-foreground', 'danger-foreground']);
  const iconColor = props.danger ? dangerForeground : accentForeground;
  return (
    <SafeAreaView edges={['bottom']} className="border-t border-border bg-background">
      <View className="gap-2 px-4 pt-3">
        <Button
          size="lg"
          variant={props.danger ? 'danger' : 'primary'}
          isDisabled={!props.enabled}
          onPress={props.onPress}
          accessibilityState={{ busy: props.busy, disabled: !props.enabled }}
        >
          {props.busy ? <Spinner size="sm" color={iconColor} /> : <Icon name="flash" size={18} color={iconColor} />}
          <Button.Label>{props.label}</Button.Label>
        </Button>
        <Text className="pb-2 text-center text-xs text-muted">{BUY_NOTE}</Text>
      </View>
    </SafeAreaView>
  );
}
