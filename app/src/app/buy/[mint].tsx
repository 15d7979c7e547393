export { BuyScreen as default } from '../../trading/buy-screen';
