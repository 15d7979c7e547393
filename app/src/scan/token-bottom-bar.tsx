import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import type { ScanResult } from '../core/records';
import { Button, Icon, SafeAreaView, useThemeColor } from '../ui';
import { useSeekerWallet, useTokenBalance } from '../wallet';
import { holdsToken } from './token-screen-logic';
import { agoText, BUY_VERDICT_MS, isOld } from './verdict-age';

export interface TokenBottomBarProps {
  data: ScanResult;
  /** When the backend gave this verdict; a kept one older than a few minutes holds Buy back. */
  checkedAt: number | undefined;
  /** A new check is on its way. */
  checking: boolean;
  onCheckAgain: () => void;
  now: number;
}

export function TokenBottomBar({ data, checkedAt, checking, onCheckAgain, now }: TokenBottomBarProps) {
  const router = useRouter();
  const { account } = useSeekerWallet();
  // A failed balance shows nothing: the Sell button is simply absent.
  const balance = useTokenBalance(account?.address, data.mint);
  const canSell = account !== undefined && holdsToken(balance.data);
  const [danger, accentForeground] = useThemeColor(['danger', 'accent-foreground']);
  const avoid = data.verdict === 'avoid';
  const { mint, symbol, verdict } = data;
  // Money waits for a verdict of now: the kept one may predate a pulled pool, and a partial check has not seen the
  // market at all (its liquidity, its sell check).
  const partial = data.partial !== undefined;
  const old = partial || isOld(checkedAt, now, BUY_VERDICT_MS);
  const hint = partial
    ? 'This is a partial check: market data didn’t answer in time'
    : checkedAt !== undefined
      ? `This verdict is from ${agoText(checkedAt, now)}`
      : undefined;
  return (
    <SafeAreaView edges={['bottom']} className="border-t border-border bg-background">
      <View className="flex-row gap-3 px-4 pt-3">
        {canSell ? (
          <Button
            size="lg"
            className="flex-1"
            variant={avoid ? 'danger' : 'secondary'}
            onPress={() => router.push({ pathname: '/sell/[mint]', params: { mint, symbol } })}
          >
            <Button.Label>Sell</Button.Label>
          </Button>
        ) : null}
        {old ? (
          <Button
            size="lg"
            className="flex-1"
            variant="secondary"
            isDisabled={checking}
            accessibilityHint={hint}
            onPress={onCheckAgain}
          >
            <Button.Label>{checking ? 'Checking the verdict…' : 'Check again to buy'}</Button.Label>
          </Button>
        ) : (
          <Button
            size="lg"
            className="flex-1"
            variant={avoid ? 'danger-soft' : 'primary'}
            onPress={() => router.push({ pathname: '/buy/[mint]', params: { mint, symbol, verdict } })}
          >
            <Icon name="flash" size={18} color={avoid ? danger : accentForeground} />
            <Button.Label>{avoid ? 'Buy anyway' : `Buy ${symbol}`}</Button.Label>
          </Button>
        )}
      </View>
      <Text className="px-4 pb-2 pt-2 text-center text-xs text-muted">
        Not financial advice. Signals are automated and can be wrong.
      </Text>
    </SafeAreaView>
  );
}
