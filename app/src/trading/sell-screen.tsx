// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function SellScreen() {
  return (
    <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title="Sell" />}>
      <EmptyState icon="construct-outline" title="Sell" description="This screen is on its way." />
    </Screen>
  );
}
