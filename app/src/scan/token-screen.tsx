import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';
import { View } from 'react-native';
import { isBase58Address, type ScanResult } from '../core/records';
import { ApiError, isNoConnection } from '../core/client';
import { short } from '../core/format';
import { Alert, Button, OfflineBanner, Screen, Skeleton, useNotify } from '../ui';
import { useIsWatched, useToggleWatch } from '../watchlist';
import { Scanning } from './scanning';
import { toSaved } from './scan-records';
import { ShareSheet, type ShareSheetHandle } from './share-sheet';
import { TokenBottomBar } from './token-bottom-bar';
import { TokenHeader } from './token-header';
import { TokenResult } from './token-result';
import { checkedWhen, chooseTokenView, watchToast, type WatchOutcome } from './token-screen-logic';
import { useScan } from './use-scan';
import { useAfterPaint } from './after-paint';
import { checkedAgo, isOld, useNow } from './verdict-age';
import { errorText } from '../core/error-text';

function firstText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function TokenScreen() {
  const mint = firstText(useLocalSearchParams<{ mint?: string | string[] }>().mint);
  const scan = useScan(mint);
  const view = chooseTokenView(scan);
  const data = scan.data;
  const watched = useIsWatched(data?.mint ?? mint);
  const onStar = useStar(data, watched);
  const share = useRef<ShareSheetHandle>(null);
  // The verdict is drawn first; the market, links, trade bar and share sheet follow a frame later.
  const rest = useAfterPaint(view === 'result');
  const now = useNow();
  const age = verdictAgeLine(scan.checkedAt, scan.isRefetching, now);

  return (
    <>
      <Screen
        header={
          <TokenHeader
            symbol={data?.symbol}
            // A screen that failed still says which token it is about, as its one heading.
            fallbackTitle={view === 'error' ? (isBase58Address(mint) ? short(mint) : 'Token') : undefined}
            watched={watched}
            onShare={() => share.current?.present()}
            onStar={onStar}
          />
        }
        footer={
          view === 'result' && data && rest ? (
            <TokenBottomBar
              data={data}
              checkedAt={scan.checkedAt}
              checking={scan.isRefetching}
              onCheckAgain={scan.refetch}
              now={now}
            />
          ) : undefined
        }
        refreshing={view === 'result' && scan.isRefetching}
        onRefresh={view === 'result' ? scan.refetch : undefined}
      >
        {view === 'scanning' ? <ScanningBody /> : null}
        {view === 'error' ? (
          <ErrorBody
            message={errorText(scan.error)}
            onRetry={isBase58Address(mint) && mayChange(scan.error) ? scan.refetch : undefined}
          />
        ) : null}
        {view === 'result' && data && scan.checkedAt !== undefined && isNoConnection(scan.error) ? (
          <OfflineBanner
            description={`Showing what the app saw ${checkedWhen(scan.checkedAt)}.`}
            onRetry={scan.refetch}
          />
        ) : null}
        {view === 'result' && data ? <TokenResult data={data} full={rest} age={age} /> : null}
      </Screen>
      {/* Kept while any result is held, so the header's share works in the error state too. */}
      {data && rest ? <ShareSheet ref={share} data={data} /> : null}
    </>
  );
}

/** The age of a verdict that is not current, and whether a new check is on its way. */
function verdictAgeLine(checkedAt: number | undefined, checking: boolean, now: number): string | undefined {
  if (checkedAt === undefined || !isOld(checkedAt, now)) return undefined;
  return checking ? `${checkedAgo(checkedAt, now)} · checking again…` : checkedAgo(checkedAt, now);
}

function useStar(data: ScanResult | undefined, watched: boolean) {
  const toggle = useToggleWatch();
  const { show } = useNotify();
  const router = useRouter();
  return () => {
    if (!data) return;
    const symbol = data.symbol;
    const report = (outcome: WatchOutcome) => {
      const t = watchToast(outcome, symbol);
      show({
        variant: t.variant,
        label: t.label,
        description: t.description,
        ...(t.view
          ? {
              actionLabel: 'View',
              onActionPress: ({ hide }: { hide: () => void }) => {
                hide();
                router.navigate('/watchlist');
              },
            }
          : {}),
      });
    };
    // A partial check is no verdict to keep: the watchlist waits for the full one (taking a token off never does).
    if (data.partial && !watched) return report({ partial: true });
    // Each press reports its own outcome, also when presses follow each other quickly.
    toggle.mutateAsync(toSaved(data)).then(
      (added) => report({ added }),
      (error: unknown) => report({ error }),
    );
  };
}

function ScanningBody() {
  return (
    <>
      <Scanning />
      <Skeleton className="h-40 w-full rounded-3xl" />
      <Skeleton className="h-24 w-full rounded-3xl" />
    </>
  );
}

/** A refusal (no such token, a malformed one) stays the same however often it is asked again. */
function mayChange(error: Error | null): boolean {
  return !(
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

function ErrorBody({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View className="gap-3">
      <Alert status="danger">
        <Alert.Indicator />
        <Alert.Content>
          <Alert.Title>Couldn’t check this token</Alert.Title>
          <Alert.Description>{message}</Alert.Description>
        </Alert.Content>
      </Alert>
      {onRetry ? (
        <Button variant="secondary" onPress={onRetry}>
          <Button.Label>Try again</Button.Label>
        </Button>
      ) : null}
    </View>
  );
}
