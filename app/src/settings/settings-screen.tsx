// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function SettingsScreen() {
  return (
    <Screen header={<PageHeader back="back" title="Settings" />}>
      <EmptyState icon="construct-outline" title="Settings" description="This screen is on its way." />
    </Screen>
  );
}
