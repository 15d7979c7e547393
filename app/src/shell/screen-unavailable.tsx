// What shows when a screen can't be drawn: on the web, most often its code couldn't be fetched because the
// backend that serves it is away. It says so, and opens the app again once the backend answers; nothing the
// user saved is lost by that (the stores are on the device).
import { useEffect, useState } from 'react';
import { Platform, Pressable, Text, useColorScheme, View } from 'react-native';

/** How often the backend is asked whether it is back. */
export const PROBE_EVERY_MS = 3_000;

export const UNREACHABLE_TITLE = 'Nimbrel can’t be reached';
export const UNREACHABLE_TEXT =
  'This screen couldn’t load because Nimbrel isn’t answering. It opens again by itself as soon as Nimbrel is back.';
export const BROKEN_TITLE = 'This screen couldn’t be shown';
export const BROKEN_TEXT = 'Something went wrong while drawing it. Try again.';

/** Whether the server that serves the app answers at all; null where there is no such server (the phone). */
async function serverAnswers(): Promise<boolean | null> {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return null;
  try {
    const res = await fetch(`${location.origin}/`, { method: 'HEAD', cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

// Plain colours: this screen stands in for the whole app, outside its theme.
const COLORS = {
  light: { background: '#f5f5f5', foreground: '#171717', muted: '#404040', accent: '#2f6f1c', onAccent: '#ffffff' },
  dark: { background: '#0a0a0a', foreground: '#f5f5f5', muted: '#d4d4d4', accent: '#b8f34a', onAccent: '#0a0a0a' },
};

export function ScreenUnavailable({ retry }: { error: Error; retry: () => Promise<void> }) {
  const colors = COLORS[useColorScheme() === 'dark' ? 'dark' : 'light'];
  // Unreachable once the server was found away; back to loading when it answers again.
  const [away, setAway] = useState<boolean | null>(null);
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let wasAway = false;
    const look = async () => {
      const answers = await serverAnswers();
      if (stopped || answers === null) return;
      if (!answers) {
        wasAway = true;
        setAway(true);
      } else if (wasAway) {
        // The code that failed is fetched afresh by a new start of the page.
        location.reload();
        return;
      } else {
        setAway(false);
      }
      timer = setTimeout(() => void look(), PROBE_EVERY_MS);
    };
    void look();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);
  const again = () => {
    if (Platform.OS === 'web' && typeof location !== 'undefined') location.reload();
    else void retry();
  };
  const title = away ? UNREACHABLE_TITLE : BROKEN_TITLE;
  const text = away ? UNREACHABLE_TEXT : BROKEN_TEXT;
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        backgroundColor: colors.background,
      }}
    >
      <Text
        accessibilityRole="header"
        style={{ fontSize: 22, fontWeight: '700', color: colors.foreground, textAlign: 'center' }}
      >
        {title}
      </Text>
      <Text style={{ fontSize: 15, color: colors.muted, textAlign: 'center' }} accessibilityLiveRegion="polite">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={again}
        style={{
          minHeight: 48,
          minWidth: 160,
          borderRadius: 24,
          paddingHorizontal: 24,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.accent,
        }}
      >
        <Text style={{ fontSize: 16, fontWeight: '600', color: colors.onAccent }}>Try again</Text>
      </Pressable>
    </View>
  );
}
