import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { clipboard } from '../platform/clipboard/clipboard';
import { findCandidates } from './extract-candidates';
import { imagePicker } from '../platform/image-picker/image-picker';
import { intakeRoute, type IntakeInput } from './intake-hand-over';

export interface ScanLauncher {
  /**
   * Opens the token screen straight away when the trimmed text is one address and nothing else, else the intake
   * screen with it; blank text opens nothing.
   */
  fromText(text: string): void;
  /** Opens the intake screen with the clipboard's text as it is; false when it holds no text. */
  fromClipboard(): Promise<boolean>;
  /** Lets the user pick a screenshot and opens the intake screen with it; a cancelled pick does nothing. */
  fromScreenshot(): Promise<void>;
}

function isOneAddress(text: string): boolean {
  const { addresses, cashtags } = findCandidates(text);
  return addresses.length === 1 && addresses[0] === text && cashtags.length === 0;
}

/** The three ways a check starts from the Scan tab. */
export function useScanLauncher(): ScanLauncher {
  const router = useRouter();
  return useMemo(() => {
    const open = (input: Partial<IntakeInput>) => router.push(intakeRoute(input));
    return {
      fromText: (text) => {
        const trimmed = text.trim();
        if (trimmed === '') return;
        // Nothing to resolve: the scan itself says whether the address is a token.
        if (isOneAddress(trimmed)) router.push(`/token/${trimmed}`);
        else open({ text: trimmed });
      },
      fromClipboard: async () => {
        let text: string;
        try {
          text = await clipboard.getText();
        } catch {
          // A clipboard the app may not read counts as one without text.
          return false;
        }
        if (text.trim() === '') return false;
        open({ text });
        return true;
      },
      fromScreenshot: async () => {
        const picked = await imagePicker.pickImage();
        const uri = picked.uris[0];
        if (!picked.canceled && uri) open({ image: uri });
      },
    };
  }, [router]);
}

/**
 * Opens the intake screen with a screenshot picked while the system had closed the app, so the
 * user's pick is not lost. Read once, when the Scan tab first mounts.
 */
export function useRecoveredScreenshot(): void {
  const router = useRouter();
  useEffect(() => {
    let live = true;
    imagePicker
      .pendingPick()
      .then((picked) => {
        const uri = picked?.uris[0];
        if (live && uri) router.push(intakeRoute({ image: uri }));
      })
      // Nothing to resume is the same as a pick that cannot be read back.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [router]);
}
