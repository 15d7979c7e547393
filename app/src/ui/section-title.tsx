import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FONT } from './fonts';

export interface SectionTitleProps {
  children: ReactNode;
  right?: ReactNode;
}

export function SectionTitle({ children, right }: SectionTitleProps) {
  return (
    <View className="flex-row items-center justify-between">
      {/* Plain text, not a heading: each screen has one heading, its page title. */}
      <Text className="text-xs uppercase tracking-widest text-muted" style={{ fontFamily: FONT.semibold }}>
        {children}
      </Text>
      {right}
    </View>
  );
}
