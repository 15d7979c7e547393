import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import type { Tone } from '../core/records';
import { FONT, useThemeColor } from '../ui';
import { ringGeometry, RING_STROKE } from './ring';
import { toneColorToken } from './tone-style';

export interface ScoreRingProps {
  score: number;
  tone: Tone;
  size?: number;
}

export function ScoreRing({ score, tone, size = 92 }: ScoreRingProps) {
  const { shown, r, centre, circumference, dash } = ringGeometry(score, size);
  const [track, arc] = useThemeColor(['surface-tertiary', toneColorToken(tone)]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Safety score ${shown} out of 100`}
      style={{ width: size, height: size }}
      className="items-center justify-center"
    >
      <Svg width={size} height={size} style={{ position: 'absolute', transform: [{ rotate: '-90deg' }] }}>
        <Circle cx={centre} cy={centre} r={r} stroke={track} strokeWidth={RING_STROKE} fill="none" />
        <Circle
          testID="score-arc"
          cx={centre}
          cy={centre}
          r={r}
          stroke={arc}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={[dash, circumference]}
          fill="none"
        />
      </Svg>
      <Text className="text-foreground" style={{ fontFamily: FONT.bold, fontSize: 28, lineHeight: 32 }}>
        {shown}
      </Text>
      <Text className="text-muted uppercase" style={{ fontSize: 9, letterSpacing: 1.5 }}>
        score
      </Text>
    </View>
  );
}
