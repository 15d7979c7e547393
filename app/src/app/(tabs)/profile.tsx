export { WalletScreen as default } from '../../wallet/wallet-screen';
