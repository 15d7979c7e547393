import { Text, View } from 'react-native';
import { money } from '../core/format';
import type { Holding } from '../core/records';
import { Button, ListGroup, TokenAvatar, VerdictChip, verdictChipText } from '../ui';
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
  const verdict = holding.verdict ? verdictChipText(holding.verdict, holding.score) : null;
  const spoken = [label, twin, verdict, value, held, detail === held ? null : detail].filter(Boolean).join(', ');
  // The row and its Sell button sit side by side: a button inside a button is one control to a screen reader.
  return (
    <View className="flex-row items-center">
      <ListGroup.Item
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint="Opens its verdict"
        className="flex-1"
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
          {/* Beside the value and the Sell button the column is narrow: the flag and the hint wrap rather than
              lose the words that say what is wrong. */}
          {twin ? (
            <Text numberOfLines={3} className="text-xs text-warning">
              {twin}
            </Text>
          ) : null}
          <ListGroup.ItemDescription numberOfLines={3}>{detail}</ListGroup.ItemDescription>
        </ListGroup.ItemContent>
        <ListGroup.ItemSuffix>
          <Text className="text-sm font-semibold text-foreground">{value}</Text>
        </ListGroup.ItemSuffix>
      </ListGroup.Item>
      {canSell(holding) ? (
        <View className="pr-4">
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
        </View>
      ) : null}
    </View>
  );
}
