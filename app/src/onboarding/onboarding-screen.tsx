import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { usePreferencesStore } from '../core/stores';
import { Screen } from '../ui';

export function OnboardingScreen() {
  const router = useRouter();
  const finish = () => {
    usePreferencesStore.getState().setHasOnboarded(true);
    router.replace('/');
  };
  return (
    <Screen scroll={false}>
      <View className="flex-row justify-end">
        <Pressable accessibilityRole="button" onPress={finish}>
          <Text className="text-muted">Skip</Text>
        </Pressable>
      </View>
    </Screen>
  );
}
