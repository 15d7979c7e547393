import { useRouter } from 'expo-router';

import { Button, EmptyState, PageHeader, Screen } from '../ui';

/** An address inside the app that leads to no screen: say so, and offer the way home. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen edges={['top', 'bottom']} header={<PageHeader back="back" title="Page not found" />}>
      <EmptyState
        icon="compass-outline"
        title="Nothing here"
        description="This link doesn’t lead to a screen of Nimbrel. It may be broken or out of date."
        action={
          <Button variant="primary" onPress={() => router.replace('/')}>
            <Button.Label>Go to Scan</Button.Label>
          </Button>
        }
      />
    </Screen>
  );
}
