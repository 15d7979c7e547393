// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function WalletHealthScreen() {
  return (
    <Screen header={<PageHeader back="back" title="Wallet health" />}>
      <EmptyState icon="construct-outline" title="Wallet health" description="This screen is on its way." />
    </Screen>
  );
}
