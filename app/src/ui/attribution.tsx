import { Pressable, Text, View } from 'react-native';

import { COINGECKO_API_URL, GECKOTERMINAL_URL } from '../core/config';
import { openUrl } from '../platform/open-url/open-url';

import { cn } from './cn';
import { FONT } from './fonts';

function Link({ label, url }: { label: string; url: string }) {
  // A 44-point target around small text: the padding reaches past the line, which keeps its height.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openUrl(url)}
      className="-my-3.5 min-h-11 justify-center px-1"
    >
      <Text className="text-xs text-link" style={{ fontFamily: FONT.semibold }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The data attribution line at the foot of data pages. */
export function Attribution({ className }: { className?: string }) {
  return (
    <View className={cn('flex-row flex-wrap items-center justify-center gap-x-1 gap-y-1 py-2', className)}>
      <Text className="text-xs text-muted">On-chain data by</Text>
      <Link label="GeckoTerminal" url={GECKOTERMINAL_URL} />
      <Text className="text-xs text-muted">·</Text>
      <Link label="Powered by CoinGecko API" url={COINGECKO_API_URL} />
    </View>
  );
}
