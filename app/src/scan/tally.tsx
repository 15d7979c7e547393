import { Text, View } from 'react-native';
import type { Tone } from '../core/records';
import { FONT } from '../ui';
import { toneTextClass } from './tone-style';

export interface TallyProps {
  n: number;
  label: string;
  tone: Tone;
}

export function Tally({ n, label, tone }: TallyProps) {
  return (
    <View className="flex-1 items-center" accessible accessibilityLabel={`${n} ${label}`}>
      <Text className={n === 0 ? 'text-muted' : toneTextClass(tone)} style={{ fontFamily: FONT.bold, fontSize: 22 }}>
        {n}
      </Text>
      <Text className="text-muted" style={{ fontSize: 11 }}>
        {label}
      </Text>
    </View>
  );
}
