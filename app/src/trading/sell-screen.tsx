import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { WalletHealth } from '../core/records';
import { useMintParam } from '../core/route-params';
import { useSampleMarket } from '../core/market';
import { Button, Card, EmptyState, PageHeader, SampleMark, Screen, SectionTitle, Skeleton } from '../ui';
import { tradeSubtitle } from './buy-labels';
import { impactPercent, routeText } from './quote-summary';
import { useSeekerWallet, useTokenBalance, WALLET_KEYS } from '../wallet';
import { leaveScreen, SolscanButton } from './buy-done';
import { tradedText } from './figures';
import { SETTLE_MS } from './keys';
import { CustomEntry, FiguresCard, PartChips } from './sell-parts';
import {
  amountToSell,
  exactBalance,
  fieldError,
  impactText,
  isZeroBalance,
  SELL_LEAD,
  sellButtonLabel,
  sellFigures,
  sellOffReason,
  sellTokens,
  solOutText,
  THIN_LIQUIDITY_PCT,
  bigImpactNotice,
  probeAmount,
  type SellChoice,
} from './sell-logic';
import { useBuy } from './use-buy';
import { useSellQuote } from './use-quotes';
import { TradeFooter } from './trade-footer';
import { OtherTradeNotice, TradeNotice, TradeOutcome } from './trade-notice';
import { otherWorkReason } from './off-reason';
import { useSettled } from './use-settled';
import { useTokenScan } from './use-token-scan';
import { errorText } from '../core/error-text';

const soldText = (text: string | null) => (text ? `${text} ` : '');

function SellHeader({ symbol, route }: { symbol: string; route?: string }) {
  const sample = useSampleMarket();
  return (
    <PageHeader
      back="close"
      title={`Sell ${symbol}`}
      subtitle={tradeSubtitle(SELL_LEAD, route)}
      mark={sample ? <SampleMark /> : undefined}
    />
  );
}

const header = (symbol: string, route?: string) => <SellHeader symbol={symbol} route={route} />;

/**
 * The symbol comes from what the app itself knows about the mint (its scan, or the wallet's holdings), never
 * from the link that opened the screen.
 */
function useSellSymbol(mint: string, owner: string | undefined): string {
  const scan = useTokenScan(mint);
  // Only a fallback for the name: read what is held, without watching or fetching the report.
  const health = useQueryClient().getQueryData<WalletHealth>(WALLET_KEYS.health(owner));
  const held = health?.holdings.find((h) => h.mint === mint)?.symbol;
  return scan.data?.symbol || held || 'token';
}

export function SellScreen() {
  const param = useMintParam();
  const { account } = useSeekerWallet();
  if (param.mint === null) {
    return (
      <Screen edges={['top', 'bottom']} header={header('token')}>
        <TradeNotice status="danger" title="Can’t sell this" text={param.error} />
      </Screen>
    );
  }
  return <Sell mint={param.mint} owner={account?.address} />;
}

function Sell({ mint, owner }: { mint: string; owner: string | undefined }) {
  const router = useRouter();
  const symbol = useSellSymbol(mint, owner);
  const balance = useTokenBalance(owner, mint);
  const [choice, setChoice] = useState<SellChoice>(100);
  const [text, setText] = useState('');

  const amount = amountToSell(balance.data, choice, text);
  const settledCustom = useSettled(amount, SETTLE_MS);
  const quoted = choice === 'custom' ? settledCustom : amount;
  const isSettled = quoted === amount;
  const quote = useSellQuote(mint, quoted);
  const trade = useBuy(quote.refresh, quote.request, { trade: { side: 'sell', mint } });
  const { phase } = trade;
  const figures = sellFigures(amount, balance.data?.decimals, quote.quote);
  // Figures of an amount no longer chosen are not shown while the new one settles.
  const pending = quote.isLoading || !isSettled;
  // A sale that moves the price a lot is quoted again for a small part of it, to tell a toll from a thin pool.
  const big = !pending && amount !== null && figures.impactPct !== null && figures.impactPct > THIN_LIQUIDITY_PCT;
  const probe = useSellQuote(mint, big && amount !== null ? probeAmount(amount) : null);

  if (phase.kind === 'done') {
    return (
      <Screen edges={['top', 'bottom']} header={header(symbol)}>
        <EmptyState
          icon="checkmark-done"
          title="Sale confirmed"
          description={`${soldText(tradedText('sell', phase.traded, symbol, balance.data?.decimals))}Solana confirmed the transaction. The SOL is in your wallet.`}
          action={
            <View className="gap-3">
              <Button variant="primary" onPress={() => leaveScreen(router)}>
                <Button.Label>Done</Button.Label>
              </Button>
              <SolscanButton signature={phase.signature} />
            </View>
          }
        />
      </Screen>
    );
  }

  if (!owner) {
    return (
      <Screen edges={['top', 'bottom']} header={header(symbol)}>
        <EmptyState
          icon="wallet-outline"
          title="Connect a wallet to sell"
          description="Nimbrel reads your balance from the wallet you connect on the Wallet tab."
          action={
            <Button variant="secondary" onPress={() => router.replace('/profile')}>
              <Button.Label>Go to Wallet</Button.Label>
            </Button>
          }
        />
      </Screen>
    );
  }

  const zero = isZeroBalance(balance.data);
  const invalid = choice === 'custom' && text.trim() !== '' && amount === null;
  const notice = big
    ? bigImpactNotice(figures.impactPct, {
        impactPct: probe.quote ? impactPercent(probe.quote.priceImpactPct) : null,
        failed: !!probe.error,
      })
    : null;
  // A quote whose latest refresh failed is not traded: the alert below shows the failure instead.
  const canSell = !!quote.quote && !quote.error && isSettled && amount !== null && !trade.busy && !trade.other && !zero;
  const hint = canSell
    ? undefined
    : trade.other
      ? otherWorkReason(trade.other)
      : sellOffReason({
          symbol,
          balance: balance.data ? (zero ? 'empty' : 'held') : balance.error ? 'unreadable' : 'reading',
          noAmount: choice === 'custom' && text.trim() === '',
          invalid,
          quoteFailed: !!quote.error,
          pricing: !quote.quote || !isSettled,
        });
  // A trade the wallet already sent keeps its warning and link until the next trade starts.
  const resetPhase = () => {
    if (!trade.busy && !(phase.kind === 'error' && phase.signature)) trade.setPhase({ kind: 'idle' });
  };

  return (
    <Screen
      edges={['top']}
      header={header(symbol, routeText(quote.quote?.routePlan))}
      footer={
        <TradeFooter
          label={sellButtonLabel(phase, choice, figures.tokens, symbol)}
          icon="arrow-undo"
          busy={trade.busy}
          enabled={canSell}
          hint={hint}
          onPress={() => trade.buy(quote.quote)}
        />
      }
    >
      {trade.other ? <OtherTradeNotice other={trade.other} /> : null}
      <View className="gap-3">
        <SectionTitle>How much to sell</SectionTitle>
        <PartChips
          choice={choice}
          disabled={trade.busy}
          onChoose={(next) => {
            setChoice(next);
            resetPhase();
          }}
        />
        {choice === 'custom' && balance.data ? (
          <CustomEntry
            symbol={symbol}
            text={text}
            error={invalid ? fieldError(balance.data, symbol) : null}
            disabled={trade.busy}
            onChange={(next) => {
              setText(next);
              resetPhase();
            }}
            onMax={() => {
              const data = balance.data;
              if (data) setText(exactBalance(data.rawAmount, data.decimals));
              resetPhase();
            }}
          />
        ) : null}
      </View>
      <Card className="gap-3 p-4">
        {balance.data ? (
          zero ? (
            <Text className="text-sm text-muted">This wallet doesn’t hold any {symbol}.</Text>
          ) : (
            <FiguresCard
              sell={amount === null ? '—' : `${sellTokens(figures.tokens)} ${symbol}`}
              get={pending ? '…' : solOutText(figures.solOut)}
              impact={pending ? '…' : impactText(figures.impactPct)}
            />
          )
        ) : balance.error ? (
          <Text className="text-sm text-danger">Couldn’t read your balance: {errorText(balance.error)}</Text>
        ) : (
          <Skeleton className="h-16 w-full rounded-lg" />
        )}
      </Card>
      {notice ? <TradeNotice status="warning" title={notice.title} text={notice.text} /> : null}
      {quote.error ? <TradeNotice status="danger" title="No route to SOL" text={errorText(quote.error)} /> : null}
      <TradeOutcome phase={phase} trade="sale" failed="Sale didn’t go through" />
    </Screen>
  );
}
