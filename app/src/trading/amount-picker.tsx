import { useState } from 'react';
import { Text, View } from 'react-native';
import { ChipRow } from '../ui';
import { AmountEntry } from './amount-entry';
import { BUY_AMOUNTS, MAX_BUY_SOL, parseSol, solText } from './buy-amounts';
import { AMOUNT_ERROR } from './buy-labels';

type Choice = number | 'custom';

const CHOICES: readonly Choice[] = [...BUY_AMOUNTS, 'custom'];

export interface AmountPickerProps {
  amount: number | null | undefined;
  onChange(amount: number | null): void;
  disabled?: boolean;
}

const isPreset = (amount: number | null | undefined) =>
  amount !== null && amount !== undefined && (BUY_AMOUNTS as readonly number[]).includes(amount);

const choiceText = (choice: Choice) => (choice === 'custom' ? 'Custom' : `${solText(choice)} SOL`);

/** The amount of SOL to pay: one chip per preset, or a custom amount typed under the chips. */
export function AmountPicker({ amount, onChange, disabled }: AmountPickerProps) {
  const [custom, setCustom] = useState(() => amount !== null && amount !== undefined && !isPreset(amount));
  const [text, setText] = useState(() =>
    amount !== null && amount !== undefined && !isPreset(amount) ? solText(amount) : '',
  );

  const invalid = custom && text.trim() !== '' && parseSol(text) === null;
  const choose = (choice: Choice) => {
    if (choice === 'custom') {
      setCustom(true);
      onChange(parseSol(text));
    } else {
      setCustom(false);
      onChange(choice);
    }
  };

  return (
    <View className="gap-3">
      <ChipRow
        options={CHOICES}
        value={custom ? 'custom' : (amount ?? null)}
        format={choiceText}
        onChange={choose}
        label="Amount to pay"
        disabled={disabled}
      />
      {custom ? (
        <AmountEntry
          text={text}
          label="Custom amount in SOL"
          placeholder="0.00"
          error={invalid ? AMOUNT_ERROR(MAX_BUY_SOL) : null}
          disabled={disabled}
          onChange={(next) => {
            setText(next);
            onChange(parseSol(next));
          }}
          trailing={
            <Text className="text-base text-muted" importantForAccessibility="no">
              SOL
            </Text>
          }
        />
      ) : null}
    </View>
  );
}
