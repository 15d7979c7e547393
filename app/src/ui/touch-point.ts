// Where the user last touched the screen, so a notice that follows a tap shows in the other half of the
// screen and never covers the control, or the text beside it, that the tap was on.
import { Dimensions } from 'react-native';

let lastY: number | null = null;

/** Called for every touch on the app, before any control handles it. */
export function noteTouch(pageY: number): void {
  if (Number.isFinite(pageY)) lastY = pageY;
}

/** The top of the screen, unless the last touch was in its upper half. */
export function toastPlacement(height = Dimensions.get('window').height): 'top' | 'bottom' {
  return lastY !== null && lastY < height / 2 ? 'bottom' : 'top';
}
