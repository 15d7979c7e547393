import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { useRecentsStore } from '../core/stores';
import { useRecoveredScreenshot } from '../intake';
import { useSampleMarket } from '../core/market';
import { Attribution, BrandMark, FONT, IconButton, SampleMark, Screen } from '../ui';
import { ClipboardPrompt } from './clipboard-prompt';
import { RecentList } from './recent-list';
import { ScanCard } from './scan-card';
import { ShareTip } from './share-tip';

export function ScanScreen() {
  useRecoveredScreenshot();
  const sample = useSampleMarket();
  const router = useRouter();
  const hasRecents = useRecentsStore((s) => s.tokens.length > 0);
  return (
    <Screen>
      <View className="flex-row items-center gap-2.5 pt-2">
        <BrandMark size={36} />
        <Text className="flex-1 text-xl text-foreground" style={{ fontFamily: FONT.bold }}>
          Nimbrel
        </Text>
        <IconButton icon="settings-outline" label="Settings" variant="soft" onPress={() => router.push('/settings')} />
      </View>
      <View className="gap-1">
        <Text accessibilityRole="header" className="text-3xl text-foreground" style={{ fontFamily: FONT.bold }}>
          Is it a rug?
        </Text>
        <Text className="text-base text-muted">Check any Solana token before you ape.</Text>
        {sample ? (
          <View className="mt-1">
            <SampleMark />
          </View>
        ) : null}
      </View>
      <ClipboardPrompt />
      <ScanCard />
      {hasRecents ? null : <ShareTip />}
      <RecentList />
      {hasRecents ? <ShareTip /> : null}
      <Attribution />
    </Screen>
  );
}
