import { Text } from 'react-native';

// A second route, so the export splits into route chunks as the app's does.
export default function Other() {
  return <Text>Other</Text>;
}
