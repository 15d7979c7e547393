import { useThemeColor } from 'heroui-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FONT } from './fonts';
import { Icon, type IconName } from './icon';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  description?: string;
  action?: ReactNode;
}

/** What a list shows when it is empty, or a page when it failed. */
export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  const accent = useThemeColor('accent');
  return (
    <View className="items-center gap-3 px-6 py-10">
      <View className="h-16 w-16 items-center justify-center rounded-full bg-accent/10">
        <Icon name={icon} size={30} color={accent} />
      </View>
      <Text className="text-center text-lg text-foreground" style={{ fontFamily: FONT.bold }}>
        {title}
      </Text>
      {description ? <Text className="text-center text-sm text-muted">{description}</Text> : null}
      {action ? <View className="w-full pt-2">{action}</View> : null}
    </View>
  );
}
