import { useId } from 'react';
import Svg, { Circle, Defs, G, Line, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { BRAND } from './theme';

export interface BrandMarkProps {
  size?: number;
  tile?: boolean;
}

/** The logo: a lime lens over a golden disc, with a handle to the lower right. */
export function BrandMark({ size = 40, tile = false }: BrandMarkProps) {
  const gradient = `lens-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const mark = (
    <G>
      <Line x1={63} y1={63} x2={88} y2={88} stroke={BRAND.lime} strokeWidth={13} strokeLinecap="round" />
      <Circle cx={42} cy={42} r={31} fill={BRAND.ink} stroke={BRAND.lime} strokeWidth={9} />
      <Circle cx={42} cy={42} r={21} fill={`url(#${gradient})`} />
      <Path d="M42 25 C45.5 35 45.5 49 42 59 C38.5 49 38.5 35 42 25 Z" fill={BRAND.ink} />
      <Circle cx={52} cy={32} r={3} fill="#FFFFFF" opacity={0.92} />
    </G>
  );
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Nimbrel" accessibilityRole="image">
      <Defs>
        <RadialGradient id={gradient} cx="38%" cy="36%" r="70%" fx="38%" fy="36%">
          <Stop offset="0" stopColor="#FBE38A" />
          <Stop offset="0.45" stopColor="#E9C24A" />
          <Stop offset="1" stopColor="#9BD63A" />
        </RadialGradient>
      </Defs>
      {tile ? (
        <>
          <Rect x={0} y={0} width={100} height={100} rx={24} fill={BRAND.ink} />
          <G transform="translate(19 19) scale(0.62)">{mark}</G>
        </>
      ) : (
        mark
      )}
    </Svg>
  );
}
