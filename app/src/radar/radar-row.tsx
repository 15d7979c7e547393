import { Text, View } from 'react-native';
import { age } from '../core/format';
import type { RadarItem } from '../core/records';
import { ListGroup, TokenAvatar, VerdictChip } from '../ui';
import { radarLiquidity } from './radar-pages';

export interface RadarRowProps {
  item: RadarItem;
  onPress: () => void;
}

export function RadarRow({ item, onPress }: RadarRowProps) {
  const liquidity = `${radarLiquidity(item.liquidityUsd)} liq`;
  const poolAge = age(item.ageMinutes / 60);
  return (
    <ListGroup.Item
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${item.symbol}, ${poolAge} old, ${liquidity}`}
    >
      <ListGroup.ItemPrefix>
        <TokenAvatar uri={item.imageUrl} symbol={item.symbol} />
      </ListGroup.ItemPrefix>
      <ListGroup.ItemContent>
        <View className="flex-row items-center gap-2">
          <ListGroup.ItemTitle numberOfLines={1} className="shrink">
            {item.symbol}
          </ListGroup.ItemTitle>
          <VerdictChip verdict={item.verdict} score={item.score} />
        </View>
        {item.topFlag ? <ListGroup.ItemDescription numberOfLines={1}>{item.topFlag}</ListGroup.ItemDescription> : null}
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix>
        <View className="items-end">
          <Text className="text-sm font-semibold text-foreground">{poolAge}</Text>
          <Text className="text-xs text-muted">{liquidity}</Text>
        </View>
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}
