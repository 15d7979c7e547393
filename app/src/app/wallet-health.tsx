import { WalletUpkeepSections } from '../trading';
import { WalletHealthScreen } from '../wallet/wallet-health-screen';

// Wallet health with the wallet's upkeep below its holdings: the trading feature builds and checks those
// transactions.
const upkeep = (owner: string) => <WalletUpkeepSections owner={owner} />;

export default function WalletHealthRoute() {
  return <WalletHealthScreen more={upkeep} />;
}
