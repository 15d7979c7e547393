import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePreferencesStore } from '../core/stores';
import { BrandMark, Button, cn, FONT, Icon, SafeAreaView, useAppTheme, useThemeColor } from '../ui';

import { restingIndex, SLIDES, type Slide } from './slides';

// Browsers report no end of momentum, so a pause in scroll events also counts as coming to rest.
const REST_MS = 120;

export function OnboardingScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const pager = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [index, setIndex] = useState(0);
  // The slide the pager is heading to: a second "Next" before it comes to rest goes on from there.
  const heading = useRef(0);
  const last = index === SLIDES.length - 1;

  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const finish = () => {
    usePreferencesStore.getState().setHasOnboarded(true);
    router.replace('/');
  };

  const settle = (x: number) => {
    const at = restingIndex(x, width);
    heading.current = at;
    setIndex(at);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(x), REST_MS);
  };

  const next = () => {
    const to = Math.min(Math.max(index, heading.current) + 1, SLIDES.length - 1);
    heading.current = to;
    pager.current?.scrollTo({ x: to * width, y: 0, animated: true });
  };

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      className="flex-1 bg-background"
      style={{ backgroundColor: theme.background }}
    >
      <View className="h-12 flex-row items-center justify-end px-5">
        {last ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={finish}
            className="min-h-11 min-w-11 items-center justify-center px-2"
          >
            <Text className="text-base text-muted" style={{ fontFamily: FONT.semibold }}>
              Skip
            </Text>
          </Pressable>
        )}
      </View>
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
        className="flex-1"
      >
        {SLIDES.map((slide, i) => (
          <SlidePage key={slide.title} slide={slide} width={width} current={i === index} />
        ))}
      </ScrollView>
      <View className="gap-6 px-5 pb-4 pt-2">
        <Dots index={index} />
        <Button size="lg" onPress={last ? finish : next}>
          <Button.Label>{last ? 'Get started' : 'Next'}</Button.Label>
          <Icon name={last ? 'checkmark' : 'arrow-forward'} size={20} color={useThemeColor('accent-foreground')} />
        </Button>
      </View>
    </SafeAreaView>
  );
}

// Only the slide on screen is read out, and its title is the screen's one heading.
function SlidePage({ slide, width, current }: { slide: Slide; width: number; current: boolean }) {
  const accent = useThemeColor('accent');
  return (
    <View
      style={{ width }}
      className="flex-1 items-center justify-center gap-6 px-8"
      aria-hidden={!current}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      {slide.picture.kind === 'brand' ? (
        <BrandMark size={160} tile />
      ) : (
        <View className="h-40 w-40 items-center justify-center rounded-[36px] bg-accent/10">
          <Icon name={slide.picture.icon} size={72} color={accent} />
        </View>
      )}
      <Text
        accessibilityRole={current ? 'header' : undefined}
        className="text-center text-foreground"
        style={{ fontFamily: FONT.bold, fontSize: 30, lineHeight: 36 }}
      >
        {slide.title}
      </Text>
      <Text className="text-center text-base leading-6 text-muted">{slide.body}</Text>
    </View>
  );
}

function Dots({ index }: { index: number }) {
  return (
    <View
      className="flex-row items-center justify-center gap-2"
      accessibilityLabel={`Slide ${index + 1} of ${SLIDES.length}`}
    >
      {SLIDES.map((s, i) => (
        <View
          key={s.title}
          className={cn('h-2 rounded-full', i === index ? 'w-6 bg-accent' : 'w-2 bg-surface-tertiary')}
        />
      ))}
    </View>
  );
}
