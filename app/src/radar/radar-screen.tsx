import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import {
  Attribution,
  Button,
  Chip,
  EmptyState,
  ListGroup,
  PageHeader,
  SampleMark,
  Screen,
  SectionTitle,
  Separator,
  Skeleton,
  Spinner,
} from '../ui';
import type { RadarCounts } from './radar-pages';
import { RadarRow } from './radar-row';
import { shouldLoadMore, useRadar, type RadarState } from './use-radar';
import { errorText } from '../core/error-text';
import { useSampleMarket } from '../core/market';

export const RADAR_END_TEXT = 'That’s every new pool CoinGecko lists right now.';
export const RADAR_END_SAMPLE_TEXT = 'That’s every new pool in the sample market.';
export const RADAR_NOTE =
  'Most brand-new tokens fail. Radar scores are a first look, without holders; the token’s page checks everything.';

export function RadarScreen() {
  const radar = useRadar();
  const router = useRouter();
  const sample = useSampleMarket();
  const onEndReached = () => {
    if (shouldLoadMore(radar)) void radar.fetchNextPage();
  };
  return (
    <Screen
      header={
        <PageHeader
          large
          title="New launches"
          subtitle="Newest Solana pools, checked as they appear"
          mark={sample ? <SampleMark /> : undefined}
        />
      }
      refreshing={radar.isRefetching}
      onRefresh={() => void radar.refetch()}
      onEndReached={onEndReached}
    >
      {radar.items.length > 0 ? <Tally counts={radar.counts} /> : null}
      <RadarBody radar={radar} open={(mint) => router.push({ pathname: '/token/[mint]', params: { mint } })} />
      <Attribution />
    </Screen>
  );
}

function Tally({ counts }: { counts: RadarCounts }) {
  return (
    <View className="flex-row flex-wrap gap-2">
      <Chip variant="soft" color="danger" size="sm">
        <Chip.Label>{`${counts.avoid} avoid`}</Chip.Label>
      </Chip>
      <Chip variant="soft" color="warning" size="sm">
        <Chip.Label>{`${counts.caution} caution`}</Chip.Label>
      </Chip>
      <Chip variant="soft" color="success" size="sm">
        <Chip.Label>{`${counts.ok} look OK`}</Chip.Label>
      </Chip>
    </View>
  );
}

function RadarBody({ radar, open }: { radar: RadarState; open: (mint: string) => void }) {
  if (radar.isLoading) return <LoadingRows />;
  if (radar.items.length === 0 && radar.error) {
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title="Couldn’t load launches"
        description={errorText(radar.error)}
        action={
          <Button variant="secondary" onPress={() => void radar.retry()}>
            <Button.Label>Try again</Button.Label>
          </Button>
        }
      />
    );
  }
  if (radar.items.length === 0) {
    return (
      <EmptyState icon="radio-outline" title="Quiet right now" description="No new pools in the last few minutes." />
    );
  }
  return (
    <>
      <SectionTitle>Just launched</SectionTitle>
      <ListGroup>
        {radar.items.map((item, i) => (
          <Fragment key={item.mint}>
            {i > 0 ? <Separator /> : null}
            <RadarRow item={item} onPress={() => open(item.mint)} />
          </Fragment>
        ))}
      </ListGroup>
      <ListFoot radar={radar} />
      <Text className="text-center text-xs text-muted">{RADAR_NOTE}</Text>
    </>
  );
}

function ListFoot({ radar }: { radar: RadarState }) {
  const sample = useSampleMarket();
  if (radar.isFetchingNextPage) {
    return (
      <View className="items-center py-2" accessibilityLabel="Loading more launches">
        <Spinner size="sm" />
      </View>
    );
  }
  if (radar.error) {
    return (
      <Button variant="ghost" onPress={() => void radar.retry()}>
        <Button.Label>Couldn’t load more. Try again</Button.Label>
      </Button>
    );
  }
  if (!radar.hasNextPage) {
    return (
      <Text className="text-center text-sm text-muted">{sample ? RADAR_END_SAMPLE_TEXT : RADAR_END_TEXT}</Text>
    );
  }
  return null;
}

function LoadingRows() {
  return (
    <ListGroup accessibilityLabel="Loading launches">
      {[0, 1, 2, 3, 4].map((i) => (
        <Fragment key={i}>
          {i > 0 ? <Separator /> : null}
          <View className="flex-row items-center gap-3 px-4 py-3">
            <Skeleton className="h-10 w-10 rounded-full" />
            <View className="flex-1 gap-2">
              <Skeleton className="h-3.5 w-2/5 rounded-md" />
              <Skeleton className="h-3 w-3/5 rounded-md" />
            </View>
          </View>
        </Fragment>
      ))}
    </ListGroup>
  );
}
