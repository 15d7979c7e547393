import { Text, View } from 'react-native';
import { pct, usd } from '../core/format';
import type { PriceEntry, SavedToken } from '../core/records';
import { ListGroup, TokenAvatar, VerdictChip } from '../ui';

export interface WatchRowProps {
  token: SavedToken;
  price?: PriceEntry | null;
  onPress: () => void;
  onLongPress: () => void;
}

/** A missing change reads as no change, which is drawn like a rise. */
export function changeTone(change: number | null | undefined): 'danger' | 'success' {
  return typeof change === 'number' && change < 0 ? 'danger' : 'success';
}

export function WatchRow({ token, price, onPress, onLongPress }: WatchRowProps) {
  const priceText = usd(price?.priceUsd);
  const changeText = pct(price?.change24hPct);
  const down = changeTone(price?.change24hPct) === 'danger';
  return (
    <ListGroup.Item
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${token.symbol}, ${priceText}, ${changeText}`}
      accessibilityHint="Long-press to remove it from your watchlist"
    >
      <ListGroup.ItemPrefix>
        <TokenAvatar uri={token.imageUrl} symbol={token.symbol} />
      </ListGroup.ItemPrefix>
      <ListGroup.ItemContent className="items-start gap-1">
        <ListGroup.ItemTitle numberOfLines={1}>{token.symbol}</ListGroup.ItemTitle>
        <VerdictChip verdict={token.verdict} score={token.score} />
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix>
        <View className="items-end">
          <Text className="text-sm font-semibold text-foreground">{priceText}</Text>
          <Text className={down ? 'text-xs text-danger' : 'text-xs text-success'}>{changeText}</Text>
        </View>
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}
