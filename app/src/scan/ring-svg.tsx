import Svg, { Circle } from 'react-native-svg';
import { ringGeometry, RING_STROKE } from './ring';

export interface RingSvgProps {
  score: number;
  size: number;
  track: string;
  arc: string;
  arcTestID?: string;
}

/** The score ring's drawing: a track and one round-capped dash, turned so the arc starts at the top. */
export function RingSvg({ score, size, track, arc, arcTestID }: RingSvgProps) {
  const { r, centre, circumference, dash } = ringGeometry(score, size);
  return (
    <Svg width={size} height={size} style={{ position: 'absolute', transform: [{ rotate: '-90deg' }] }}>
      <Circle cx={centre} cy={centre} r={r} stroke={track} strokeWidth={RING_STROKE} fill="none" />
      <Circle
        testID={arcTestID}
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
  );
}
