import { Text } from 'react-native';
import { openUrl } from '../platform/open-url/open-url';
import { Icon, PressableFeedback, useThemeColor, type IconName } from '../ui';

export interface LinkButtonProps {
  icon: IconName;
  label: string;
  url: string;
}

/** A column of icon and short label that opens its address outside the app. */
export function LinkButton({ icon, label, url }: LinkButtonProps) {
  const muted = useThemeColor('muted');
  return (
    <PressableFeedback
      accessibilityRole="link"
      accessibilityLabel={label}
      // A link the phone cannot open does nothing visible.
      onPress={() => void openUrl(url)}
      className="min-w-16 flex-1 items-center gap-1 rounded-xl py-2"
    >
      <Icon name={icon} size={22} color={muted} />
      <Text className="text-xs text-muted">{label}</Text>
    </PressableFeedback>
  );
}
