// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function TokenScreen() {
  return (
    <Screen header={<PageHeader back="back" title="Token" />}>
      <EmptyState icon="construct-outline" title="Token" description="This screen is on its way." />
    </Screen>
  );
}
