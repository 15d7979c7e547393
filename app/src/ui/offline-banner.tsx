import { Button } from 'heroui-native';

import { Alert } from './alert';
import { View } from 'react-native';

export const OFFLINE_TITLE = 'Can’t reach Nimbrel';

export interface OfflineBannerProps {
  /** What the screen shows meanwhile, in a sentence. */
  description: string;
  onRetry: () => void;
}

/** Said once per screen when the backend could not be reached; "Try again" asks again. */
export function OfflineBanner({ description, onRetry }: OfflineBannerProps) {
  return (
    <Alert status="warning">
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>{OFFLINE_TITLE}</Alert.Title>
        <Alert.Description>{description}</Alert.Description>
        <View className="flex-row pt-2">
          <Button size="sm" variant="tertiary" onPress={onRetry}>
            <Button.Label>Try again</Button.Label>
          </Button>
        </View>
      </Alert.Content>
    </Alert>
  );
}
