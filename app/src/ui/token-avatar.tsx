import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { cn } from './cn';
import { FONT } from './fonts';

/** Sent with every request for a token image. */
export const IMAGE_HEADERS: Readonly<Record<string, string>> = { 'User-Agent': 'Nimbrel/1.0 (Android)' };

const EDGE = { sm: 28, md: 40, lg: 64 } as const;
const TEXT = { sm: 'text-[11px]', md: 'text-sm', lg: 'text-xl' } as const;

export interface TokenAvatarProps {
  uri?: string | null;
  symbol: string;
  size?: keyof typeof EDGE;
}

/** Placeholder logos from the data sources carry "missing" in their address; initials read better. */
export function showsImage(uri: string | null | undefined): uri is string {
  return typeof uri === 'string' && uri.length > 0 && !uri.includes('missing');
}

export function initials(symbol: string): string {
  return (symbol.startsWith('$') ? symbol.slice(1) : symbol).slice(0, 2).toUpperCase();
}

export function TokenAvatar({ uri, symbol, size = 'md' }: TokenAvatarProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const edge = EDGE[size];
  const withImage = showsImage(uri) && failedUri !== uri;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={symbol}
      className={cn('items-center justify-center overflow-hidden rounded-full', !withImage && 'bg-accent/15')}
      style={{ width: edge, height: edge }}
    >
      {withImage ? (
        <Image
          source={{ uri, headers: { ...IMAGE_HEADERS } }}
          style={{ width: edge, height: edge }}
          contentFit="cover"
          onError={() => setFailedUri(uri)}
          accessible={false}
        />
      ) : (
        <Text className={cn('text-accent', TEXT[size])} style={{ fontFamily: FONT.bold }}>
          {initials(symbol)}
        </Text>
      )}
    </View>
  );
}
