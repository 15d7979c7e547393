// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function ScanScreen() {
  return (
    <Screen header={<PageHeader large title="Scan" />}>
      <EmptyState icon="construct-outline" title="Scan" description="This screen is on its way." />
    </Screen>
  );
}
