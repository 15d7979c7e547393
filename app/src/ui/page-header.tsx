import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FONT } from './fonts';
import { IconButton } from './icon-button';

export interface PageHeaderProps {
  title: string;
  subtitle?: string;
  /** "close" draws a close button; any other value a back chevron. */
  back?: 'back' | 'close' | boolean;
  right?: ReactNode;
  large?: boolean;
  /** A small mark beside the subtitle, such as the sample market's. */
  mark?: ReactNode;
}

export function PageHeader({ title, subtitle, back, right, large = false, mark }: PageHeaderProps) {
  if (large) {
    return (
      <View className="flex-row items-end justify-between gap-3 px-4 pb-2 pt-3">
        <View className="flex-1">
          <Text accessibilityRole="header" className="text-3xl text-foreground" style={{ fontFamily: FONT.bold }}>
            {title}
          </Text>
          {subtitle ? <Text className="mt-1 text-sm text-muted">{subtitle}</Text> : null}
          {mark ? <View className="mt-1.5">{mark}</View> : null}
        </View>
        {right ? <View className="flex-row items-center gap-1">{right}</View> : null}
      </View>
    );
  }
  return (
    <View className="min-h-14 flex-row items-center gap-1 px-2 py-1">
      {back ? <BackButton close={back === 'close'} /> : <View className="w-2" />}
      <View className="flex-1">
        <Text
          // An empty title (a page still loading) is no heading for assistive technology.
          accessibilityRole={title ? 'header' : undefined}
          accessibilityElementsHidden={!title}
          importantForAccessibility={title ? 'auto' : 'no-hide-descendants'}
          numberOfLines={1}
          ellipsizeMode="tail"
          className="text-lg text-foreground"
          style={{ fontFamily: FONT.semibold }}
        >
          {title}
        </Text>
        {subtitle || mark ? (
          // A mark that doesn't fit beside the subtitle goes under it rather than cutting it short.
          <View className="flex-row flex-wrap items-center gap-x-2 gap-y-0.5">
            {subtitle ? (
              <Text numberOfLines={1} className="text-xs text-muted">
                {subtitle}
              </Text>
            ) : null}
            {mark}
          </View>
        ) : null}
      </View>
      {right ? <View className="flex-row items-center">{right}</View> : null}
    </View>
  );
}

function BackButton({ close }: { close: boolean }) {
  const router = useRouter();
  // A screen opened straight from a link has nothing under it: go to the Scan tab instead.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return <IconButton icon={close ? 'close' : 'chevron-back'} label={close ? 'Close' : 'Back'} onPress={leave} />;
}
