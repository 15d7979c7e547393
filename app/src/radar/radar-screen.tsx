// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function RadarScreen() {
  return (
    <Screen header={<PageHeader large title="New launches" />}>
      <EmptyState icon="construct-outline" title="New launches" description="This screen is on its way." />
    </Screen>
  );
}
