import { Text, View } from 'react-native';
import { short } from '../core/format';
import type { ScanResult } from '../core/records';
import { copyText } from '../platform/copy-text/copy-text';
import { Alert, Attribution, Card, FONT, Icon, PressableFeedback, TokenAvatar, useNotify, useThemeColor } from '../ui';
import { InsidersCard } from './insiders-card';
import { LaunchCard } from './launch-card';
import { LinkButton } from './link-button';
import { MarketCard } from './market-card';
import { ReasonsList } from './reasons-list';
import { tokenLinks } from './token-screen-logic';
import { VerdictHero } from './verdict-hero';
import { errorText } from '../core/error-text';

export const DEMO_NOTICE = 'Some holder signals need the CoinGecko Analyst plan and were skipped.';

/** `full` false draws the token and its verdict alone, the first frame of a fresh result. */
export function TokenResult({ data, full = true, age }: { data: ScanResult; full?: boolean; age?: string }) {
  return (
    <>
      <Identity data={data} />
      <VerdictHero data={data} age={age} />
      <ReasonsList reasons={data.reasons} />
      {full ? <Details data={data} /> : null}
    </>
  );
}

function Details({ data }: { data: ScanResult }) {
  return (
    <>
      <LaunchCard launch={data.launch} />
      <InsidersCard insiders={data.insiders} />
      <MarketCard data={data} />
      {data.plan === 'demo' ? (
        <Alert status="default">
          <Alert.Indicator />
          <Alert.Content>
            <Alert.Description>{DEMO_NOTICE}</Alert.Description>
          </Alert.Content>
        </Alert>
      ) : null}
      <Card className="flex-row justify-around px-2 py-2">
        {tokenLinks(data).map((link) => (
          <LinkButton key={link.label} icon={link.icon} label={link.label} url={link.url} />
        ))}
      </Card>
      <Attribution />
    </>
  );
}

function Identity({ data }: { data: ScanResult }) {
  const { show } = useNotify();
  const muted = useThemeColor('muted');
  const mintShort = short(data.mint);
  const copy = async () => {
    try {
      await copyText(data.mint);
      show({ label: 'Address copied', description: mintShort });
    } catch (e) {
      show({
        variant: 'warning',
        label: 'Couldn’t copy the address',
        description: errorText(e, '') || undefined,
      });
    }
  };
  return (
    <View className="flex-row items-center gap-3">
      <TokenAvatar uri={data.imageUrl} symbol={data.symbol} size="lg" />
      <View className="flex-1 gap-1">
        <Text numberOfLines={1} className="text-2xl text-foreground" style={{ fontFamily: FONT.bold }}>
          {data.name}
        </Text>
        <PressableFeedback
          accessibilityRole="button"
          accessibilityLabel="Copy token address"
          onPress={() => void copy()}
          className="min-h-11 flex-row items-center gap-1.5 self-start pr-2"
        >
          <Text className="text-sm text-muted" style={{ fontFamily: 'monospace' }}>
            {mintShort}
          </Text>
          <Icon name="copy-outline" size={14} color={muted} />
        </PressableFeedback>
      </View>
    </View>
  );
}
