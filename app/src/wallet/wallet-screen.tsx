import { useSampleMarket } from '../core/market';
import { Attribution, PageHeader, SampleMark, Screen } from '../ui';
import { HealthCard } from './health-card';
import { PerksCard } from './perks-card';
import { useSeekerWallet } from './seeker-wallet-provider';
import { WalletCard } from './wallet-card';

/** The Wallet tab: the connected wallet, the health of its holdings and the Seeker perks. */
export function WalletScreen() {
  const { account } = useSeekerWallet();
  const sample = useSampleMarket();
  return (
    <Screen
      header={
        <PageHeader
          large
          title="Wallet"
          subtitle="Connect, check your holdings, unlock perks"
          mark={sample ? <SampleMark /> : undefined}
        />
      }
    >
      <WalletCard />
      {account ? <HealthCard owner={account.address} /> : null}
      <PerksCard />
      <Attribution />
    </Screen>
  );
}
