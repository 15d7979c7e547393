import { Text, View } from 'react-native';
import { pct, usd } from '../core/format';
import type { PriceEntry, SavedToken } from '../core/records';
import { verdictWithAge } from '../scan';
import { ListGroup, TokenAvatar, VerdictChip, verdictChipText } from '../ui';

export interface WatchRowProps {
  token: SavedToken;
  price?: PriceEntry | null;
  onPress: () => void;
  onLongPress: () => void;
  /** When the row's verdict was given; its age shows once it is not current. */
  checkedAt?: number;
  now?: number;
}

/** A fall is drawn in danger, a rise or no change in success; a missing change is neutral, not a rise. */
export function changeTone(change: number | null | undefined): 'danger' | 'success' | 'default' {
  if (typeof change !== 'number' || !Number.isFinite(change)) return 'default';
  return change < 0 ? 'danger' : 'success';
}

const CHANGE_TEXT = { danger: 'text-xs text-danger', success: 'text-xs text-success', default: 'text-xs text-muted' };

export function WatchRow({ token, price, onPress, onLongPress, checkedAt, now }: WatchRowProps) {
  const priceText = usd(price?.priceUsd);
  const changeText = pct(price?.change24hPct);
  const tone = changeTone(price?.change24hPct);
  const verdict = verdictWithAge(verdictChipText(token.verdict, token.score), checkedAt ?? token.savedAt, now);
  return (
    <ListGroup.Item
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={`${token.symbol}, ${verdict.spoken}, ${priceText}, ${changeText}`}
      accessibilityHint="Long-press to remove it from your watchlist"
    >
      <ListGroup.ItemPrefix>
        <TokenAvatar uri={token.imageUrl} symbol={token.symbol} />
      </ListGroup.ItemPrefix>
      <ListGroup.ItemContent className="items-start gap-1">
        <ListGroup.ItemTitle numberOfLines={1}>{token.symbol}</ListGroup.ItemTitle>
        <View className="flex-row items-center gap-1.5">
          <VerdictChip verdict={token.verdict} score={token.score} />
          {verdict.age ? <Text className="text-xs text-muted">{verdict.age}</Text> : null}
        </View>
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
