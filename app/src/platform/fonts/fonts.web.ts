import {
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
} from '@expo-google-fonts/space-grotesk';
import { FontDisplay, loadAsync } from 'expo-font';

const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });

// The page declares and preloads the display faces; asked for here, they are only added where it did not
// (a dev server). Text shows in the fallback face until they are in.
loadAsync({
  SpaceGrotesk_500Medium: swap(SpaceGrotesk_500Medium),
  SpaceGrotesk_600SemiBold: swap(SpaceGrotesk_600SemiBold),
  SpaceGrotesk_700Bold: swap(SpaceGrotesk_700Bold),
}).catch(() => undefined);

/** Ready at once: nothing waits for the faces on the web. */
export function useAppFonts(): boolean {
  return true;
}
