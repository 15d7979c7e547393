import { Text, View } from 'react-native';
import { age } from '../core/format';
import type { LaunchMark, RadarItem } from '../core/records';
import { FONT, Icon, ListGroup, TokenAvatar, useThemeColor, VerdictChip, verdictChipText } from '../ui';
import { radarLiquidity } from './radar-pages';

export interface RadarRowProps {
  item: RadarItem;
  onPress: () => void;
}

/** What a radar row says while its token's launch is still being read. */
export const LAUNCH_CHECKING_ROW = 'Checking who launched it…';

/** What a radar row's launch mark says. */
export const LAUNCH_MARK_TEXT: Record<LaunchMark, string> = { bundled: 'Bundled launch', serial: 'Serial launcher' };

/** Under the figures of a row whose verdict the radar judged itself, and in the row's label. */
export const FIRST_LOOK_TEXT = 'First look';
export const FIRST_LOOK_LABEL = 'first look without holders';

/** What a row says when the launch's creator or first-block buyers have sold most of what they bought. */
export const INSIDERS_SOLD_TEXT = 'Insiders sold';

/** The row's launch marks in words: its mark, then whether the insiders sold. */
function marksOf(item: RadarItem): string[] {
  const marks: string[] = [];
  if (item.launchMark) marks.push(LAUNCH_MARK_TEXT[item.launchMark] ?? 'Launch flagged');
  if (item.insidersSold) marks.push(INSIDERS_SOLD_TEXT);
  return marks;
}

function LaunchMarkLine({ text }: { text: string }) {
  const danger = useThemeColor('danger');
  return (
    <View className="flex-row items-center gap-1">
      <Icon name="alert-circle" size={13} color={danger} />
      <Text className="text-xs text-danger" style={{ fontFamily: FONT.semibold }}>
        {text}
      </Text>
    </View>
  );
}

export function RadarRow({ item, onPress }: RadarRowProps) {
  const liquidity = `${radarLiquidity(item.liquidityUsd)} liq`;
  const poolAge = age(item.ageMinutes / 60);
  const marks = marksOf(item);
  const checking = item.launch === 'checking';
  const verdict = `${verdictChipText(item.verdict, item.score)}${item.firstLook ? `, ${FIRST_LOOK_LABEL}` : ''}`;
  return (
    <ListGroup.Item
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${[item.symbol, ...marks].join(', ')}, ${verdict}${checking ? `, ${LAUNCH_CHECKING_ROW}` : ''}, ${poolAge} old, ${liquidity}`}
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
        {marks.length > 0 ? <LaunchMarkLine text={marks.join(' · ')} /> : null}
        {checking ? (
          <Text className="text-xs text-muted" numberOfLines={1}>
            {LAUNCH_CHECKING_ROW}
          </Text>
        ) : null}
        {/* Two lines: cut at one, "Launched 7 other tokens; 6 are dead" lost what it says. */}
        {item.topFlag ? <ListGroup.ItemDescription numberOfLines={2}>{item.topFlag}</ListGroup.ItemDescription> : null}
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix>
        <View className="items-end">
          <Text className="text-sm font-semibold text-foreground">{poolAge}</Text>
          <Text className="text-xs text-muted">{liquidity}</Text>
          {item.firstLook ? <Text className="text-xs text-muted">{FIRST_LOOK_TEXT}</Text> : null}
        </View>
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}
