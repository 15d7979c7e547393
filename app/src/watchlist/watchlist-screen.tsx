// PLACEHOLDER: stands in for the real screen until its feature lands; the feature replaces this file.
import { EmptyState, PageHeader, Screen } from '../ui';

export function WatchlistScreen() {
  return (
    <Screen header={<PageHeader large title="Watchlist" />}>
      <EmptyState icon="construct-outline" title="Watchlist" description="This screen is on its way." />
    </Screen>
  );
}
