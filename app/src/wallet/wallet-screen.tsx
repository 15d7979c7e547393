// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function WalletScreen() {
  return (
    <Screen header={<PageHeader large title="Wallet" />}>
      <EmptyState icon="construct-outline" title="Wallet" description="This screen is on its way." />
    </Screen>
  );
}
