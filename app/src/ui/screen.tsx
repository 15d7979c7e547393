import { useEffect, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView as SafeAreaBase, type Edge } from 'react-native-safe-area-context';
import { withUniwind } from 'uniwind';

import { cn } from './cn';
import { endReachedReporter } from './end-reached';
import { useAppTheme } from './theme';

/** Keeps clear of notches and bars on the given sides; accepts style classes. */
export const SafeAreaView = withUniwind(SafeAreaBase);

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  edges?: Edge[];
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
  refreshing?: boolean;
  onRefresh?: () => void;
  onEndReached?: () => void;
}

const TOP: Edge[] = ['top'];
const BODY = 'gap-4 px-4 pb-8 pt-2';

/** The frame of every screen: header, body, footer on the theme's background. */
export function Screen({
  children,
  scroll = true,
  edges = TOP,
  header,
  footer,
  className,
  refreshing = false,
  onRefresh,
  onEndReached,
}: ScreenProps) {
  const theme = useAppTheme();
  const endRef = useRef(onEndReached);
  useEffect(() => {
    endRef.current = onEndReached;
  }, [onEndReached]);
  const reporter = useRef<ReturnType<typeof endReachedReporter> | null>(null);
  const onScroll = onEndReached
    ? (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        reporter.current ??= endReachedReporter(() => endRef.current?.());
        reporter.current({
          offsetY: contentOffset.y,
          visibleHeight: layoutMeasurement.height,
          contentHeight: contentSize.height,
        });
      }
    : undefined;

  return (
    <SafeAreaView edges={edges} className="flex-1 bg-background" style={{ backgroundColor: theme.background }}>
      {header}
      {scroll ? (
        <ScrollView
          className="flex-1"
          contentContainerClassName={cn(BODY, className)}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={theme.accent}
                colors={[theme.accent]}
              />
            ) : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View className={cn('flex-1', BODY, className)}>{children}</View>
      )}
      {footer}
    </SafeAreaView>
  );
}
