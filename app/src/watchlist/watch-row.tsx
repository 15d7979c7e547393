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

/** A fall is drawn in danger, a rise or no change in success; a missing change is neutral, not a rise. */
export function changeTone(change: number | null | undefined): 'danger' | 'success' | 'default' {
  if (typeof change !== 'number' || !Number.isFinite(change)) return 'default';
  return change < 0 ? 'danger' : 'success';
}

const CHANGE_TEXT = { danger: 'text-xs text-danger', success: 'text-xs text-success', default: 'text-xs text-muted' };

export function WatchRow({ token, price, onPress, onLongPress }: WatchRowProps) {
  const priceText = usd(price?.priceUsd);
  const changeText = pct(price?.change24hPct);
  const tone = changeTone(price?.change24hPct);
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
          <Text className={CHANGE_TEXT[tone]}>{changeText}</Text>
        </View>
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}
