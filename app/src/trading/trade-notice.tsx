import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { short } from '../core/format';
import type { ScanResult } from '../core/records';
import { SCAN_KEYS } from '../scan';
import { Alert, Button } from '../ui';
import { SolscanButton } from './buy-done';
import { ANOTHER_TRADE, UPKEEP_IN_PROGRESS } from './off-reason';
import type { TradePhase } from './trade';
import type { TradeKey } from './trade-lock';
import type { OtherWork } from './use-buy';
import type { UpkeepKind } from './upkeep-rules';

/** A warning or failure on a trade screen: a title and one line. */
export function TradeNotice({ status, title, text }: { status: 'danger' | 'warning'; title: string; text: string }) {
  return (
    <Alert status={status}>
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>{title}</Alert.Title>
        <Alert.Description>{text}</Alert.Description>
      </Alert.Content>
    </Alert>
  );
}

export const STILL_WAITING = 'Still waiting for Solana';
export const waitingText = (trade: string) =>
  `Solana hasn’t told us yet whether your ${trade} went through. We keep asking; until it answers, this screen won’t start another.`;

/**
 * How a trade ended when it did not end well, or that the chain has not said yet; with the transaction's link
 * once the wallet signed it. Nothing while the trade runs as usual.
 */
export function TradeOutcome({ phase, trade, failed }: { phase: TradePhase; trade: string; failed: string }) {
  const waiting = phase.kind === 'confirming' && phase.waiting;
  if (phase.kind !== 'error' && !waiting) return null;
  const signature = phase.kind === 'error' || phase.kind === 'confirming' ? phase.signature : undefined;
  return (
    <View className="gap-3">
      {phase.kind === 'error' ? (
        <TradeNotice status="danger" title={failed} text={phase.message} />
      ) : (
        <TradeNotice status="warning" title={STILL_WAITING} text={waitingText(trade)} />
      )}
      {signature ? <SolscanButton signature={signature} /> : null}
    </View>
  );
}

/** Another trade, or a run of wallet upkeep, keeps this screen from starting one: what it is, and the way to it. */
export function OtherTradeNotice({ other }: { other: OtherWork }) {
  return 'upkeep' in other ? <UpkeepRunningNotice kind={other.upkeep} /> : <TradeRunningNotice other={other} />;
}

const ONE_TRADE = 'Nimbrel makes one trade at a time: this one can start once Solana has settled that one.';

/** A trade in progress, on whichever screen `after` says what waits for it. */
export function TradeRunningNotice({ other, after = ONE_TRADE }: { other: TradeKey; after?: string }) {
  const router = useRouter();
  // Its name as the app last read it; the address when it has none.
  const symbol = useQueryClient().getQueryData<ScanResult>(SCAN_KEYS.token(other.mint))?.symbol || short(other.mint);
  const what = other.side === 'buy' ? `Your purchase of ${symbol}` : `Your sale of ${symbol}`;
  return (
    <View className="gap-3">
      <TradeNotice
        status="warning"
        title={ANOTHER_TRADE}
        text={`${what} hasn’t finished yet. ${after}`}
      />
      <Button
        variant="secondary"
        onPress={() =>
          router.push({ pathname: other.side === 'buy' ? '/buy/[mint]' : '/sell/[mint]', params: { mint: other.mint } })
        }
      >
        <Button.Label>See that trade</Button.Label>
      </Button>
    </View>
  );
}

function UpkeepRunningNotice({ kind }: { kind: UpkeepKind }) {
  const router = useRouter();
  const what = kind === 'revoke' ? 'Revoking approvals in wallet health' : 'Closing empty accounts in wallet health';
  return (
    <View className="gap-3">
      <TradeNotice
        status="warning"
        title={UPKEEP_IN_PROGRESS}
        text={`${what} hasn’t finished yet. Nimbrel asks your wallet one thing at a time: this trade can start once Solana has settled that.`}
      />
      <Button variant="secondary" onPress={() => router.push('/wallet-health')}>
        <Button.Label>See wallet health</Button.Label>
      </Button>
    </View>
  );
}
