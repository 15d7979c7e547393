import { Text, View } from 'react-native';
import type { Tone } from '../core/records';
import { FONT, useThemeColor } from '../ui';
import { clampScore } from './ring';
import { RingSvg } from './ring-svg';
import { toneColorToken } from './tone-style';

export interface ScoreRingProps {
  score: number;
  tone: Tone;
  size?: number;
}

export function ScoreRing({ score, tone, size = 92 }: ScoreRingProps) {
  const shown = clampScore(score);
  const [track, arc] = useThemeColor(['surface-tertiary', toneColorToken(tone)]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Safety score ${shown} out of 100`}
      style={{ width: size, height: size }}
      className="items-center justify-center"
    >
      <RingSvg score={score} size={size} track={track} arc={arc} arcTestID="score-arc" />
      <Text className="text-foreground" style={{ fontFamily: FONT.bold, fontSize: 28, lineHeight: 32 }}>
        {shown}
      </Text>
      <Text className="text-muted uppercase" style={{ fontSize: 11, letterSpacing: 1.2 }}>
        score
      </Text>
    </View>
  );
}
