export { RadarScreen as default } from '../../radar/radar-screen';
