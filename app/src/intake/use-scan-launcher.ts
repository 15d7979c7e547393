import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { clipboard } from '../platform/clipboard';
import { imagePicker } from '../platform/image-picker';

export interface ScanLauncher {
  /** Opens the intake screen with the trimmed text; blank text opens nothing. */
  fromText(text: string): void;
  /** Opens the intake screen with the clipboard's text as it is; false when it holds no text. */
  fromClipboard(): Promise<boolean>;
  /** Lets the user pick a screenshot and opens the intake screen with it; a cancelled pick does nothing. */
  fromScreenshot(): Promise<void>;
}

/** The three ways a check starts from the Scan tab. */
export function useScanLauncher(): ScanLauncher {
  const router = useRouter();
  return useMemo(() => {
    const open = (params: { text: string } | { image: string }) => router.push({ pathname: '/intake', params });
    return {
      fromText: (text) => {
        const trimmed = text.trim();
        if (trimmed !== '') open({ text: trimmed });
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
