import { Text, View } from 'react-native';
import { FONT, Icon, type IconName, Surface, useThemeColor } from '../ui';

export const SHARE_STEPS: readonly { icon: IconName; text: string }[] = [
  { icon: 'chatbubbles-outline', text: 'See a call in Telegram or X' },
  { icon: 'share-social-outline', text: 'Tap Share → Nimbrel' },
  { icon: 'shield-checkmark-outline', text: 'Get the verdict in seconds' },
];

export function ShareTip() {
  const accent = useThemeColor('accent');
  return (
    <Surface variant="secondary" className="gap-3 rounded-3xl p-4">
      <Text className="text-xs uppercase text-muted" style={{ fontFamily: FONT.semibold, letterSpacing: 1.2 }}>
        Fastest way
      </Text>
      <View className="flex-row gap-3">
        {SHARE_STEPS.map((step, i) => (
          <View key={step.icon} className="flex-1 items-center gap-2">
            <View className="h-11 w-11 items-center justify-center rounded-full bg-accent/15">
              <Icon name={step.icon} size={20} color={accent} />
            </View>
            <Text className="text-center text-xs text-foreground">
              <Text style={{ fontFamily: FONT.bold }}>{`${i + 1}. `}</Text>
              {step.text}
            </Text>
          </View>
        ))}
      </View>
    </Surface>
  );
}
