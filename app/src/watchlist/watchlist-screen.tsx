import { useIsFocused, useRouter } from 'expo-router';
import { Fragment, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { SavedToken } from '../core/records';
import { useWatchlistStore } from '../core/stores';
import { isNoConnection } from '../core/client';
import { useSampleMarket } from '../core/market';
import {
  Attribution,
  Button,
  Chip,
  EmptyState,
  ListGroup,
  OfflineBanner,
  PageHeader,
  SampleMark,
  Screen,
  Separator,
} from '../ui';
import { AllowNotificationsNotice } from './allow-notifications';
import { RemoveDialog } from './remove-dialog';
import { useCheckedAt, useVerdictTurns } from './use-verdict-turns';
import { useWatchPrices } from './use-watch-prices';
import { useWatchlist } from './use-watchlist';
import { useWatchSlots } from '../wallet';
import { useNow } from '../scan';
import { WatchRow } from './watch-row';

export const PERKS_LINE = 'Seeker Genesis holders get unlimited slots. Holding SKR unlocks 25.';

export const REFRESH_LINE = 'Prices refresh every 30 seconds';

/** The header's promise holds only over prices that arrived; "—" rows say nothing about refreshing. */
export function pricesLine(hasEntries: boolean, prices: { data?: unknown; error?: unknown }): string | undefined {
  if (!hasEntries) return REFRESH_LINE;
  if (prices.error) return undefined;
  return prices.data ? REFRESH_LINE : 'Loading prices…';
}

export function slotsText(count: number, limit: number): string {
  return `${count}/${Number.isFinite(limit) ? limit : '∞'}`;
}

export function WatchlistScreen() {
  const tokens = useWatchlist();
  const limit = useWatchSlots();
  const remove = useWatchlistStore((s) => s.remove);
  const router = useRouter();
  const focused = useIsFocused();
  const mints = useMemo(() => tokens.map((t) => t.mint), [tokens]);
  const prices = useWatchPrices(mints, { focused });
  useVerdictTurns(tokens, focused);
  const checkedAt = useCheckedAt();
  const sample = useSampleMarket();
  const now = useNow();
  const [picked, setPicked] = useState<SavedToken | null>(null);
  const hasEntries = tokens.length > 0;

  return (
    <Screen
      header={
        <PageHeader
          large
          title="Watchlist"
          subtitle={pricesLine(hasEntries, prices)}
          mark={sample ? <SampleMark /> : undefined}
          right={
            <Chip
              variant="soft"
              color="accent"
              size="sm"
              accessibilityLabel={`${slotsText(tokens.length, limit)} slots used`}
            >
              <Chip.Label>{slotsText(tokens.length, limit)}</Chip.Label>
            </Chip>
          }
        />
      }
      refreshing={hasEntries && prices.isRefetching}
      onRefresh={hasEntries ? () => void prices.refetch() : undefined}
    >
      {hasEntries && isNoConnection(prices.error) ? (
        <OfflineBanner
          description={
            prices.data
              ? 'Prices are from the last answer and may be out of date.'
              : 'Prices show here once it answers.'
          }
          onRetry={() => void prices.refetch()}
        />
      ) : null}
      <AllowNotificationsNotice />
      {hasEntries ? (
        <ListGroup>
          {tokens.map((token, i) => (
            <Fragment key={token.mint}>
              {i > 0 ? <Separator /> : null}
              <WatchRow
                token={token}
                price={prices.data?.[token.mint]}
                checkedAt={checkedAt(token.mint)}
                now={now}
                onPress={() => router.push({ pathname: '/token/[mint]', params: { mint: token.mint } })}
                onLongPress={() => setPicked(token)}
              />
            </Fragment>
          ))}
        </ListGroup>
      ) : (
        <EmptyState
          icon="star-outline"
          title="Nothing watched yet"
          description="Tap the star on any verdict to keep an eye on it. Long-press a row to remove it."
          action={
            <Button variant="secondary" onPress={() => router.navigate('/')}>
              <Button.Label>Check a token</Button.Label>
            </Button>
          }
        />
      )}
      {Number.isFinite(limit) ? (
        <View className="items-center gap-1 pt-2">
          <Text className="text-center text-sm text-muted">{PERKS_LINE}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => router.navigate('/profile')}
            className="min-h-11 justify-center px-3"
          >
            <Text className="text-sm font-semibold text-link">Check my perks</Text>
          </Pressable>
        </View>
      ) : null}
      <Attribution />
      <RemoveDialog
        picked={picked}
        onCancel={() => setPicked(null)}
        onRemove={(token) => {
          remove(token.mint);
          setPicked(null);
        }}
      />
    </Screen>
  );
}
