import { Text, View } from 'react-native';
import { money } from '../core/format';
import type { Holding } from '../core/records';
import { Button, ListGroup, TokenAvatar, VerdictChip } from '../ui';
import { canSell, holdingAmount, holdingDetail, holdingLabel, lookalikeLine } from './holdings';

export interface HoldingRowProps {
  holding: Holding;
  onPress: () => void;
  onSell: () => void;
}

/** One token the wallet holds: what it is, how it scored, what it is worth, and a way out of it. */
export function HoldingRow({ holding, onPress, onSell }: HoldingRowProps) {
  const label = holdingLabel(holding);
  const value = money(holding.valueUsd);
  const detail = holdingDetail(holding);
  const held = `${holdingAmount(holding.amount)} ${label}`;
  const twin = lookalikeLine(holding);
  // The flag takes the place of the amount on screen; a screen reader hears both.
  const spoken = [label, twin, value, held, detail === held ? null : detail].filter(Boolean).join(', ');
  return (
    <ListGroup.Item
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint="Opens its verdict"
    >
      <ListGroup.ItemPrefix>
        <TokenAvatar uri={holding.imageUrl} symbol={label} />
      </ListGroup.ItemPrefix>
      <ListGroup.ItemContent className="gap-1">
        <View className="flex-row flex-wrap items-center gap-2">
          <ListGroup.ItemTitle numberOfLines={1} className="shrink">
            {label}
          </ListGroup.ItemTitle>
          {holding.verdict ? <VerdictChip verdict={holding.verdict} score={holding.score} /> : null}
        </View>
        {twin ? (
          <Text numberOfLines={2} className="text-xs text-warning">
            {twin}
          </Text>
        ) : null}
        <ListGroup.ItemDescription numberOfLines={1}>{detail}</ListGroup.ItemDescription>
      </ListGroup.ItemContent>
      <ListGroup.ItemSuffix>
        <View className="items-end gap-1">
          <Text className="text-sm font-semibold text-foreground">{value}</Text>
          {canSell(holding) ? (
            <Button
              size="sm"
              // Filled in both forms, so it reads as a button beside the row's text.
              variant={holding.verdict === 'avoid' ? 'danger-soft' : 'secondary'}
              onPress={onSell}
              accessibilityLabel={`Sell ${label}`}
              className="min-h-11"
            >
              <Button.Label>Sell</Button.Label>
            </Button>
          ) : null}
        </View>
      </ListGroup.ItemSuffix>
    </ListGroup.Item>
  );
}
