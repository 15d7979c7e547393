export { SellScreen as default } from '../../trading/sell-screen';
