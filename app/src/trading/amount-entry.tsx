import { useEffect, useRef, type ReactNode } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { Input } from '../ui';

export interface AmountEntryProps {
  text: string;
  /** Names the field for screen readers. */
  label: string;
  placeholder: string;
  /** Shown under the field, which then reads as invalid. */
  error: string | null;
  disabled?: boolean;
  onChange(text: string): void;
  /** Beside the field: its unit, or a button that fills it. */
  trailing?: ReactNode;
}

/** A typed amount under a row of preset chips; it takes the focus when it appears. */
export function AmountEntry({ text, label, placeholder, error, disabled, onChange, trailing }: AmountEntryProps) {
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
          placeholder={placeholder}
          keyboardType="decimal-pad"
          returnKeyType="done"
          accessibilityLabel={label}
          isInvalid={error !== null}
          editable={!disabled}
          onChangeText={onChange}
        />
        {trailing}
      </View>
      {error ? (
        <Text className="text-sm text-danger" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
