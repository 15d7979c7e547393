import { useEffect, useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { Chip, Input } from '../ui';
import { BUY_AMOUNTS, MAX_BUY_SOL, parseSol, solText } from './buy-amounts';
import { AMOUNT_ERROR } from './buy-labels';

export const CUSTOM = 'custom';

export interface AmountPickerProps {
  amount: number | null | undefined;
  onChange(amount: number | null): void;
  disabled?: boolean;
}

const isPreset = (amount: number | null | undefined) =>
  amount !== null && amount !== undefined && (BUY_AMOUNTS as readonly number[]).includes(amount);

function AmountChip({
  label,
  selected,
  onPress,
  disabled,
}: {
  label: string;
  selected: boolean;
  onPress(): void;
  disabled?: boolean;
}) {
  return (
    <Chip
      size="lg"
      variant={selected ? 'primary' : 'secondary'}
      color={selected ? 'accent' : 'default'}
      className="min-h-11 min-w-11 justify-center"
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
    >
      <Chip.Label>{label}</Chip.Label>
    </Chip>
  );
}

/** The amount of SOL to pay: one chip per preset, or a custom amount typed under the chips. */
export function AmountPicker({ amount, onChange, disabled }: AmountPickerProps) {
  const [custom, setCustom] = useState(() => amount !== null && amount !== undefined && !isPreset(amount));
  const [text, setText] = useState(() =>
    amount !== null && amount !== undefined && !isPreset(amount) ? solText(amount) : '',
  );
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (custom) input.current?.focus();
  }, [custom]);

  const invalid = custom && text.trim() !== '' && parseSol(text) === null;
  const choosePreset = (value: number) => {
    if (!custom && amount === value) return;
    setCustom(false);
    onChange(value);
  };
  const chooseCustom = () => {
    if (custom) return;
    setCustom(true);
    onChange(parseSol(text));
  };

  return (
    <View className="gap-3">
      <View className="flex-row flex-wrap gap-2" accessibilityRole="radiogroup" accessibilityLabel="Amount to pay">
        {BUY_AMOUNTS.map((value) => (
          <AmountChip
            key={value}
            label={`${solText(value)} SOL`}
            selected={!custom && amount === value}
            disabled={disabled}
            onPress={() => choosePreset(value)}
          />
        ))}
        <AmountChip label="Custom" selected={custom} disabled={disabled} onPress={chooseCustom} />
      </View>
      {custom ? (
        <View className="gap-1">
          <View className="flex-row items-center gap-2">
            <Input
              ref={input}
              className="min-h-12 flex-1"
              value={text}
              placeholder="0.00"
              keyboardType="decimal-pad"
              returnKeyType="done"
              accessibilityLabel="Custom amount in SOL"
              isInvalid={invalid}
              editable={!disabled}
              onChangeText={(next) => {
                setText(next);
                onChange(parseSol(next));
              }}
            />
            <Text className="text-base text-muted" importantForAccessibility="no">
              SOL
            </Text>
          </View>
          {invalid ? (
            <Text className="text-sm text-danger" accessibilityLiveRegion="polite">
              {AMOUNT_ERROR(MAX_BUY_SOL)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
