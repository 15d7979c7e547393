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
      {/* A heading below the screen's own title, so a screen reader can move from section to section. */}
      <Text
        accessibilityRole="header"
        aria-level={2}
        className="text-xs uppercase tracking-widest text-muted"
        style={{ fontFamily: FONT.semibold }}
      >
        {children}
      </Text>
      {right}
    </View>
  );
}
