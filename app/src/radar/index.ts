export { useRadar, type RadarState } from './use-radar';
export { RadarRow, type RadarRowProps } from './radar-row';
export { RadarScreen } from './radar-screen';
