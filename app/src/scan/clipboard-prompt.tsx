import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { short } from '../core/format';
import { usePreferencesStore, useRecentsStore } from '../core/stores';
import { useScanLauncher } from '../intake';
import { appState } from '../platform/app-state/app-state';
import { clipboard } from '../platform/clipboard/clipboard';
import { Alert, Button } from '../ui';
import { clipboardOffer } from './clipboard-offer';

export const CLIPBOARD_DELAY_MS = 600;

/** One look at the clipboard; any failure just means nothing is offered. */
async function checkClipboard(): Promise<string | null> {
  if (!usePreferencesStore.getState().clipboardDetect) return null;
  try {
    if (!(await clipboard.hasText())) return null;
    const text = await clipboard.getText();
    // Read after the text arrives, so an offer acted on meanwhile counts.
    const { lastClipboardOffer } = usePreferencesStore.getState();
    return clipboardOffer(text ?? '', lastClipboardOffer, useRecentsStore.getState().tokens);
  } catch {
    return null;
  }
}

export function ClipboardPrompt() {
  const [offer, setOffer] = useState<string | null>(null);
  const clipboardDetect = usePreferencesStore((s) => s.clipboardDetect);
  const lastOffer = usePreferencesStore((s) => s.lastClipboardOffer);
  const setLastOffer = usePreferencesStore((s) => s.setLastClipboardOffer);
  const { fromText } = useScanLauncher();
  // Tabs and the screens under a pushed one stay mounted: only the tab on screen looks at the clipboard.
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        void checkClipboard().then((found) => {
          // A check only ever sets an offer; it never withdraws one.
          if (alive && found) setOffer(found);
        });
      }, CLIPBOARD_DELAY_MS);
    };
    schedule();
    const unsubscribe = appState().subscribe((state) => {
      if (state === 'active') schedule();
    });
    return () => {
      alive = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [clipboardDetect, focused]);

  if (!offer || offer === lastOffer) return null;

  const act = (check: boolean) => {
    setLastOffer(offer);
    setOffer(null);
    if (check) fromText(offer);
  };

  return (
    <Alert status="accent">
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>Check the address you copied?</Alert.Title>
        <Alert.Description>{`${short(offer)} is on your clipboard.`}</Alert.Description>
        <View className="mt-2 flex-row gap-2">
          <Button size="sm" onPress={() => act(true)}>
            <Button.Label>Check it</Button.Label>
          </Button>
          <Button size="sm" variant="ghost" onPress={() => act(false)}>
            <Button.Label>Dismiss</Button.Label>
          </Button>
        </View>
      </Alert.Content>
    </Alert>
  );
}
