// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function BuyScreen() {
  return (
    <Screen edges={['top', 'bottom']} header={<PageHeader back="close" title="Buy" />}>
      <EmptyState icon="construct-outline" title="Buy" description="This screen is on its way." />
    </Screen>
  );
}
