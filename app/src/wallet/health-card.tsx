import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { money } from '../core/format';
import { Button, Card, FONT, Icon, Skeleton, useThemeColor } from '../ui';
import { healthLine } from './holdings';
import { useWalletHealth } from './wallet-queries';
import { errorText } from '../core/error-text';

/** The wallet's value and how much of it sits in risky tokens, with the way to the full list. */
export function HealthCard({ owner }: { owner: string }) {
  const router = useRouter();
  const accent = useThemeColor('accent');
  const { data, error, isLoading } = useWalletHealth(owner);

  return (
    <Card className="gap-3 p-4">
      <View className="flex-row items-center gap-2">
        <Icon name="pulse" size={20} color={accent} />
        <Text className="text-lg text-foreground" style={{ fontFamily: FONT.bold }}>
          Wallet health
        </Text>
      </View>
      {data ? (
        <View className="gap-1">
          <Text className="text-3xl text-foreground" style={{ fontFamily: FONT.bold }}>
            {money(data.totalUsd)}
          </Text>
          <Text className="text-sm text-muted">{healthLine(data)}</Text>
        </View>
      ) : error ? (
        <Text className="text-sm text-muted">Couldn’t scan this wallet: {errorText(error)}</Text>
      ) : isLoading ? (
        <View className="gap-2" accessibilityLabel="Loading wallet health">
          <Skeleton className="h-8 w-32 rounded-lg" />
          <Skeleton className="h-4 w-56 rounded-md" />
        </View>
      ) : null}
      <Button variant="secondary" onPress={() => router.push('/wallet-health')}>
        <Button.Label>Scan my holdings</Button.Label>
      </Button>
    </Card>
  );
}
