import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { FONT } from '../ui';

export interface SettingProps {
  title: string;
  description: string;
  children: ReactNode;
}

/** A titled block: the title, a short description under it, then its control. */
export function Setting({ title, description, children }: SettingProps) {
  return (
    <View className="gap-3">
      <View className="gap-1">
        <Text className="text-base text-foreground" style={{ fontFamily: FONT.semibold }}>
          {title}
        </Text>
        <Text className="text-sm text-muted">{description}</Text>
      </View>
      {children}
    </View>
  );
}
