import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { money } from '../core/format';
import { useSampleMarket } from '../core/market';
import type { Holding, WalletHealth } from '../core/records';
import {
  Attribution,
  Button,
  Card,
  Chip,
  EmptyState,
  FONT,
  ListGroup,
  PageHeader,
  Screen,
  SectionTitle,
  Separator,
  Skeleton,
  SampleMark,
} from '../ui';
import { HoldingRow } from './holding-row';
import { atRiskLine, dustLine, groupHoldings, PARTIAL_LINE, sellParams, solLine, unpricedLine } from './holdings';
import { useSeekerWallet } from './seeker-wallet-provider';
import { WALLET_KEYS } from './keys';
import { useWalletHealth } from './wallet-queries';
import { errorText } from '../core/error-text';

function HealthHeader() {
  const sample = useSampleMarket();
  return (
    <PageHeader
      back="back"
      title="Wallet health"
      subtitle="Every token you hold, checked"
      mark={sample ? <SampleMark /> : undefined}
    />
  );
}

const HEADER = <HealthHeader />;

export interface WalletHealthScreenProps {
  /** More about the wallet below its holdings (what the route puts there), given its address. */
  more?: (owner: string) => ReactNode;
}

/** Every token the connected wallet holds, with the backend's verdict for each. */
export function WalletHealthScreen({ more }: WalletHealthScreenProps = {}) {
  const { account } = useSeekerWallet();
  const router = useRouter();
  if (!account) {
    return (
      <Screen header={HEADER}>
        <EmptyState
          icon="wallet-outline"
          title="No wallet connected"
          description="Connect a wallet on the Wallet tab to scan what you hold."
          action={
            <Button variant="secondary" onPress={() => router.navigate('/profile')}>
              <Button.Label>Go to Wallet</Button.Label>
            </Button>
          }
        />
      </Screen>
    );
  }
  return <Health owner={account.address} more={more} />;
}

function Health({ owner, more }: { owner: string; more?: (owner: string) => ReactNode }) {
  const { data, error, isLoading, isRefetching, refetch } = useWalletHealth(owner);
  const queryClient = useQueryClient();
  const refresh = () => {
    void refetch();
    // Pulling reloads what is shown below the holdings too.
    void queryClient.invalidateQueries({ queryKey: WALLET_KEYS.upkeep(owner) });
  };
  return (
    <Screen header={HEADER} refreshing={isRefetching} onRefresh={refresh}>
      {data ? (
        <Report health={data} />
      ) : error ? (
        <EmptyState
          icon="cloud-offline-outline"
          title="Couldn’t scan this wallet"
          description={errorText(error)}
          action={
            <Button variant="secondary" onPress={() => void refetch()}>
              <Button.Label>Try again</Button.Label>
            </Button>
          }
        />
      ) : isLoading ? (
        <Card className="gap-3 p-4" accessibilityLabel="Scanning your wallet">
          <Skeleton className="h-4 w-24 rounded-md" />
          <Skeleton className="h-9 w-40 rounded-lg" />
          <Skeleton className="h-4 w-56 rounded-md" />
        </Card>
      ) : null}
      {more?.(owner)}
      <Attribution />
    </Screen>
  );
}

function Report({ health }: { health: WalletHealth }) {
  const groups = groupHoldings(health.holdings);
  const dust = dustLine(groups);
  const unpriced = unpricedLine(health.unpriced);
  return (
    <>
      <Summary health={health} />
      <Section title="Needs attention" holdings={groups.needsAttention} />
      {/* "Other" only under something: alone, they are simply the wallet's holdings. */}
      <Section title={groups.needsAttention.length > 0 ? 'Other holdings' : 'Holdings'} holdings={groups.other} />
      {health.holdings.length === 0 ? (
        <EmptyState icon="leaf-outline" title="No tokens yet" description="This wallet only holds SOL." />
      ) : null}
      {dust ? <Text className="text-center text-xs text-muted">{dust}</Text> : null}
      {unpriced ? <Text className="text-center text-xs text-muted">{unpriced}</Text> : null}
    </>
  );
}

function Summary({ health }: { health: WalletHealth }) {
  const risk = atRiskLine(health);
  const counts = health.counts;
  const chips = [
    { text: `${counts?.avoid ?? 0} avoid`, color: 'danger' as const },
    { text: `${counts?.caution ?? 0} caution`, color: 'warning' as const },
    { text: `${counts?.ok ?? 0} look OK`, color: 'success' as const },
  ];
  return (
    <Card className="gap-2 p-4">
      <Text className="text-xs uppercase tracking-widest text-muted" style={{ fontFamily: FONT.semibold }}>
        Total value
      </Text>
      <Text className="text-4xl text-foreground" style={{ fontFamily: FONT.bold }}>
        {money(health.totalUsd)}
      </Text>
      <Text className="text-sm text-muted">{solLine(health)}</Text>
      <View className="flex-row flex-wrap gap-2 pt-1">
        {chips.map((chip) => (
          <Chip key={chip.color} size="sm" variant="soft" color={chip.color}>
            <Chip.Label>{chip.text}</Chip.Label>
          </Chip>
        ))}
      </View>
      {risk ? <Text className="text-sm text-danger">{risk}</Text> : null}
      {health.partial ? <Text className="text-sm text-warning">{PARTIAL_LINE}</Text> : null}
    </Card>
  );
}

function Section({ title, holdings }: { title: string; holdings: Holding[] }) {
  const router = useRouter();
  if (holdings.length === 0) return null;
  return (
    <View className="gap-2">
      <SectionTitle>{title}</SectionTitle>
      <ListGroup>
        {holdings.map((holding, i) => (
          <Fragment key={`${holding.mint}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <HoldingRow
              holding={holding}
              onPress={() => router.push({ pathname: '/token/[mint]', params: { mint: holding.mint } })}
              onSell={() => router.push({ pathname: '/sell/[mint]', params: sellParams(holding) })}
            />
          </Fragment>
        ))}
      </ListGroup>
    </View>
  );
}
