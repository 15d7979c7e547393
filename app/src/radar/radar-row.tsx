import { Text, View } from 'react-native';
import { age } from '../core/format';
import type { LaunchMark, RadarItem } from '../core/records';
import { FONT, Icon, ListGroup, TokenAvatar, useThemeColor, VerdictChip, verdictChipText } from '../ui';
import { radarLiquidity } from './radar-pages';

export interface RadarRowProps {
  item: RadarItem;
  onPress: () => void;
}

/** What a radar row's launch mark says. */
export const LAUNCH_MARK_TEXT: Record<LaunchMark, string> = { bundled: 'Bundled launch', serial: 'Serial launcher' };

function LaunchMarkLine({ mark }: { mark: LaunchMark }) {
  const danger = useThemeColor('danger');
  return (
    <View className="flex-row items-center gap-1">
      <Icon name="alert-circle" size={13} color={danger} />
      <Text className="text-xs text-danger" style={{ fontFamily: FONT.semibold }}>
        {LAUNCH_MARK_TEXT[mark] ?? 'Launch flagged'}
      </Text>
    </View>
  );
}

export function RadarRow({ item, onPress }: RadarRowProps) {
  const liquidity = `${radarLiquidity(item.liquidityUsd)} liq`;
  const poolAge = age(item.ageMinutes / 60);
  return (
    <ListGroup.Item
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${item.symbol}${item.launchMark ? `, ${LAUNCH_MARK_TEXT[item.launchMark]}` : ''}, ${verdictChipText(item.verdict, item.score)}, ${poolAge} old, ${liquidity}`}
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
        {item.launchMark ? <LaunchMarkLine mark={item.launchMark} /> : null}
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
