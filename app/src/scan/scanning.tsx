import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { BrandMark, cn, FONT, useThemeColor } from '../ui';

export const SCAN_STEPS = [
  'Finding the main pool…',
  'Checking liquidity…',
  'Reading mint & freeze authority…',
  'Looking at top holders…',
  'Scanning recent trades…',
  'Weighing it all up…',
] as const;

export const STEP_MS = 900;
const SWING_MS = 1400;
const ease = Easing.inOut(Easing.sin);

/** The step index follows the clock only, stopping at the last step. */
function useStep(): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= SCAN_STEPS.length - 1) return;
    const timer = setTimeout(() => setStep(step + 1), STEP_MS);
    return () => clearTimeout(timer);
  }, [step]);
  return step;
}

function AnimatedMark() {
  const accent = useThemeColor('accent');
  const sweep = useSharedValue(0);
  const pulse = useSharedValue(1);
  useEffect(() => {
    sweep.value = withSequence(
      withTiming(1, { duration: SWING_MS, easing: ease }),
      withRepeat(
        withSequence(
          withTiming(-1, { duration: SWING_MS, easing: ease }),
          withTiming(1, { duration: SWING_MS, easing: ease }),
        ),
        -1,
      ),
    );
    pulse.value = withRepeat(
      withSequence(
        withTiming(1.12, { duration: SWING_MS, easing: ease }),
        withTiming(1, { duration: SWING_MS, easing: ease }),
      ),
      -1,
    );
    return () => {
      cancelAnimation(sweep);
      cancelAnimation(pulse);
    };
  }, [sweep, pulse]);

  const markStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: sweep.value * 12 }, { rotate: `${sweep.value * 3}deg` }],
  }));
  const haloStyle = useAnimatedStyle(() => ({
    transform: [{ scale: pulse.value }],
    opacity: (1.12 - pulse.value) * 2.5,
  }));

  return (
    <View className="h-28 w-40 items-center justify-center self-center">
      <Animated.View
        style={[{ position: 'absolute', width: 96, height: 96, borderRadius: 48, backgroundColor: accent }, haloStyle]}
      />
      <Animated.View style={markStyle}>
        <BrandMark size={72} />
      </Animated.View>
    </View>
  );
}

/** Shown while a scan runs; each appearance starts again at the first step. */
export function Scanning() {
  const step = useStep();
  return (
    <View
      className="gap-4 py-4"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel="Checking token"
      aria-live="polite"
    >
      <AnimatedMark />
      <View className="h-7 items-center justify-center">
        <Animated.View
          key={step}
          entering={FadeIn.duration(180)}
          exiting={FadeOut.duration(150)}
          style={{ position: 'absolute' }}
        >
          <Text numberOfLines={1} className="text-base text-foreground" style={{ fontFamily: FONT.medium }}>
            {SCAN_STEPS[step]}
          </Text>
        </Animated.View>
      </View>
      <View className="flex-row justify-center gap-1.5" testID="scan-steps">
        {SCAN_STEPS.map((text, i) => (
          <View
            key={text}
            testID={i <= step ? 'step-lit' : 'step-dim'}
            className={cn('h-1.5 w-6 rounded-full', i <= step ? 'bg-accent' : 'bg-default')}
          />
        ))}
      </View>
      <Text className="text-center text-xs text-muted">On-chain data from GeckoTerminal · CoinGecko API</Text>
    </View>
  );
}
