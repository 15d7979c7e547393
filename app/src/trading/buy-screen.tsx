import { useState } from 'react';
import { Text, View } from 'react-native';
import { api } from '../core/client';
import { SOL_MINT } from '../core/config';
import { usePreferencesStore } from '../core/stores';
import { useMintParam } from '../core/route-params';
import { useSampleMarket } from '../core/market';
import { PageHeader, SampleMark, Screen, SectionTitle, Skeleton } from '../ui';
import { useSeekerWallet, useTokenBalance } from '../wallet';
import { solToLamports } from './buy-amounts';
import { AmountPicker } from './amount-picker';
import { BuyDone } from './buy-done';
import { tradedText } from './figures';
import {
  BUY_LEAD,
  buyButtonLabel,
  buyOffReason,
  tradeSubtitle,
  buyVerdict,
  verdictHold,
  verdictHoldText,
  type VerdictHold,
} from './buy-labels';
import { agoText, BUY_VERDICT_MS, useNow } from '../scan';
import { blockingRisks, strongestFlags } from './buy-risks';
import { RiskConfirmation, VerdictWarning } from './buy-warning';
import { BALANCE_UNREADABLE, heldSolText, lamportsOf, notEnoughSol, shortOfFunds } from './funds';
import { SETTLE_MS } from './keys';
import { QuoteSummary } from './quote-panel';
import { TradeFooter } from './trade-footer';
import { OtherTradeNotice, TradeNotice, TradeOutcome } from './trade-notice';
import { otherWorkReason } from './off-reason';
import { useBuy } from './use-buy';
import { usePurchaseQuote, useQuoteSummary } from './use-quotes';
import { useSettled } from './use-settled';
import { useTokenScan } from './use-token-scan';
import { errorText } from '../core/error-text';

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
  const [riskConfirmed, setRiskConfirmed] = useState(false);
  const settled = useSettled(amount, SETTLE_MS);
  const quote = usePurchaseQuote(mint, settled);
  const summary = useQuoteSummary(mint, quote.quote);
  const { account } = useSeekerWallet();
  const sample = useSampleMarket();
  const solBalance = useTokenBalance(account?.address, SOL_MINT);
  const held = account ? lamportsOf(solBalance.data) : null;
  const trade = useBuy(quote.refresh, quote.request, {
    checkFunds: checkBuyFunds(quote.request?.amount),
    trade: { side: 'buy', mint },
  });
  const { phase } = trade;
  // Money waits for a verdict of now, however the screen was reached: a kept or partial one is checked again.
  const now = useNow();
  const hold = trade.busy ? undefined : verdictHold(scan, now, BUY_VERDICT_MS);

  if (phase.kind === 'done') {
    return (
      <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title={`Buy ${symbol}`} />}>
        <BuyDone
          symbol={symbol}
          signature={phase.signature}
          amounts={tradedText('buy', phase.traded, symbol, scan.data?.decimals)}
        />
      </Screen>
    );
  }

  const isSettled = settled === amount;
  const { verdict } = buyVerdict(scan.data?.verdict);
  const risks = scan.data ? blockingRisks(scan.data) : [];
  const needsConfirm = risks.length > 0 && !riskConfirmed;
  const short = held !== null && amount !== null && shortOfFunds(held, solToLamports(amount));
  // A quote whose latest refresh failed is not traded: the panel shows the failure instead.
  const canBuy =
    !!scan.data &&
    !!quote.quote &&
    !quote.error &&
    isSettled &&
    amount !== null &&
    !trade.busy &&
    !trade.other &&
    !needsConfirm &&
    !short;
  const offReason = canBuy
    ? undefined
    : trade.other
      ? otherWorkReason(trade.other)
      : buyOffReason({
          unchecked: !!scan.error && !scan.data,
          noAmount: amount === null,
          short: short && held !== null ? notEnoughSol(held) : undefined,
          needsConfirm,
          quoteFailed: !!quote.error,
          pricing: !quote.quote || !isSettled,
        });
  // The reason the button is off, unless the failure notice above already says it.
  const hint = phase.kind === 'error' && phase.message === offReason ? undefined : offReason;
  const onAmount = (next: number | null) => {
    setAmount(next);
    // A trade the wallet already sent keeps its warning and link until the next trade starts.
    if (!trade.busy && !(phase.kind === 'error' && phase.signature)) trade.setPhase({ kind: 'idle' });
  };

  return (
    <Screen
      edges={['top']}
      header={
        <PageHeader
          back="close"
          title={symbol ? `Buy ${symbol}` : 'Buy'}
          subtitle={tradeSubtitle(BUY_LEAD, summary?.route)}
          mark={sample ? <SampleMark /> : undefined}
        />
      }
      footer={
        hold ? (
          <VerdictHoldFooter hold={hold} now={now} error={scan.error} onCheck={() => void scan.refetch()} />
        ) : (
          <TradeFooter
            label={buyButtonLabel(phase, trade.connected, amount)}
            icon="flash"
            busy={trade.busy}
            danger={verdict === 'avoid'}
            enabled={canBuy}
            hint={hint}
            onPress={() => {
              // The clock has moved since the last frame: a verdict gone old in between is checked first.
              if (verdictHold(scan, Date.now(), BUY_VERDICT_MS)) void scan.refetch();
              else trade.buy(quote.quote);
            }}
          />
        )
      }
    >
      {trade.other ? <OtherTradeNotice other={trade.other} /> : null}
      {scan.data ? (
        <>
          <VerdictWarning scan={scan.data} flags={strongestFlags(scan.data)} />
          {risks.length > 0 ? (
            <RiskConfirmation risks={risks} confirmed={riskConfirmed} onChange={setRiskConfirmed} />
          ) : null}
        </>
      ) : scan.error ? (
        <TradeNotice status="danger" title="Couldn’t check this token" text={errorText(scan.error)} />
      ) : (
        <Skeleton className="h-16 w-full rounded-2xl" />
      )}
      <View className="gap-3">
        <SectionTitle
          right={
            held !== null ? (
              <Text className="text-sm font-medium text-foreground">{`Wallet: ${heldSolText(held)} SOL`}</Text>
            ) : undefined
          }
        >
          You pay
        </SectionTitle>
        <AmountPicker amount={amount} onChange={onAmount} disabled={trade.busy} />
      </View>
      <QuoteSummary
        symbol={symbol || 'tokens'}
        loading={quote.isLoading || (amount !== null && !isSettled)}
        error={quote.error ? errorText(quote.error) : undefined}
        // Figures of an amount no longer chosen are not shown, not even while the new one settles.
        summary={isSettled ? summary : null}
      />
      <TradeOutcome phase={phase} trade="purchase" failed="Purchase didn’t go through" />
    </Screen>
  );
}

function VerdictHoldFooter(props: { hold: VerdictHold; now: number; error: Error | null; onCheck(): void }) {
  const { hold, now } = props;
  const text = verdictHoldText(
    hold,
    hold.kind === 'old' ? agoText(hold.at, now) : undefined,
    props.error ? errorText(props.error) : undefined,
  );
  return (
    <TradeFooter
      label={text.label}
      icon="refresh"
      busy={hold.kind === 'checking'}
      enabled={hold.kind !== 'checking'}
      hint={text.hint}
      onPress={props.onCheck}
    />
  );
}

/** Asked after the wallet connects and before it signs: the SOL it holds must cover the amount and the fees. */
function checkBuyFunds(amount: string | undefined) {
  return async (owner: string) => {
    if (amount === undefined) return;
    const held = lamportsOf(await api.tokenBalance(owner, SOL_MINT).catch(() => null));
    if (held === null) throw new Error(BALANCE_UNREADABLE);
    if (shortOfFunds(held, BigInt(amount))) throw new Error(notEnoughSol(held));
  };
}
