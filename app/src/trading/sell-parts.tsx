// The pieces of the sell form: the share-of-balance chips, the custom entry and the figures card.
import { Text, View } from 'react-native';
import { Button, ChipRow, FONT, Separator } from '../ui';
import { AmountEntry } from './amount-entry';
import { choiceLabel, SELL_PRESETS, type SellChoice } from './sell-logic';

export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View className="flex-row items-center justify-between gap-3">
      <Text className="text-sm text-muted">{label}</Text>
      <Text className="shrink text-right text-sm text-foreground" style={{ fontFamily: FONT.bold }}>
        {value}
      </Text>
    </View>
  );
}

const CHOICES: readonly SellChoice[] = [...SELL_PRESETS, 'custom'];

export function PartChips(props: { choice: SellChoice; disabled: boolean; onChoose(choice: SellChoice): void }) {
  return (
    <ChipRow
      options={CHOICES}
      value={props.choice}
      format={choiceLabel}
      onChange={props.onChoose}
      label="How much to sell"
      disabled={props.disabled}
      wide
    />
  );
}

export interface CustomEntryProps {
  symbol: string;
  text: string;
  error: string | null;
  disabled: boolean;
  onChange(text: string): void;
  onMax(): void;
}

export function CustomEntry({ symbol, text, error, disabled, onChange, onMax }: CustomEntryProps) {
  return (
    <AmountEntry
      text={text}
      label={`Amount of ${symbol} to sell`}
      placeholder="0"
      error={error}
      disabled={disabled}
      onChange={onChange}
      trailing={
        <Button size="sm" variant="secondary" isDisabled={disabled} onPress={onMax} className="min-h-11">
          <Button.Label>Max</Button.Label>
        </Button>
      }
    />
  );
}

export function FiguresCard(props: { sell: string; get: string; impact: string }) {
  return (
    <>
      <Row label="You sell" value={props.sell} />
      <Separator />
      <Row label="You get about" value={props.get} />
      <Row label="Price impact" value={props.impact} />
    </>
  );
}
