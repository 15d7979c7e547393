import { useState } from 'react';
import { View } from 'react-native';
import { usePreferencesStore } from '../core/stores';
import { useMintParam } from '../shell/route-params';
import { PageHeader, Screen, SectionTitle, Skeleton } from '../ui';
import { AmountPicker } from './amount-picker';
import { BuyDone, SolscanButton } from './buy-done';
import { BUY_SUBTITLE, buyButtonLabel, buyVerdict, MAY_HAVE_GONE_THROUGH } from './buy-labels';
import { SETTLE_MS } from './keys';
import { QuoteSummary } from './quote-panel';
import { TradeFooter } from './trade-footer';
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
        <TradeFooter
          label={buyButtonLabel(phase, trade.connected, amount)}
          icon="flash"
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
