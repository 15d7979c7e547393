// The pieces of the sell form: the share-of-balance chips, the custom entry and the figures card.
import { useEffect, useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { Button, Chip, FONT, Input, Separator } from '../ui';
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
    <View className="flex-row flex-wrap gap-2" accessibilityRole="radiogroup" accessibilityLabel="How much to sell">
      {CHOICES.map((choice) => {
        const selected = props.choice === choice;
        return (
          <Chip
            key={choice}
            size="lg"
            variant={selected ? 'primary' : 'secondary'}
            color={selected ? 'accent' : 'default'}
            className="min-h-11 min-w-16 justify-center"
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled: props.disabled }}
            disabled={props.disabled}
            onPress={() => {
              if (!selected) props.onChoose(choice);
            }}
          >
            <Chip.Label>{choiceLabel(choice)}</Chip.Label>
          </Chip>
        );
      })}
    </View>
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
  const input = useRef<TextInput>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <View className="gap-1">
      <View className="flex-row items-center gap-2">
        <Input
          ref={input}
          className="min-h-12 flex-1"
          value={text}
          placeholder="0"
          keyboardType="decimal-pad"
          returnKeyType="done"
          accessibilityLabel={`Amount of ${symbol} to sell`}
          isInvalid={error !== null}
          editable={!disabled}
          onChangeText={onChange}
        />
        <Button size="sm" variant="secondary" isDisabled={disabled} onPress={onMax} className="min-h-11">
          <Button.Label>Max</Button.Label>
        </Button>
      </View>
      {error ? (
        <Text className="text-sm text-danger" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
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
