export { WalletHealthScreen as default } from '../wallet/wallet-health-screen';
