import { View } from 'react-native';
import { Alert } from '../ui';
import { SolscanButton } from './buy-done';
import type { TradePhase } from './trade';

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
