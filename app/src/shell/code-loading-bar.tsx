/** On the phone every screen's code is in the app: nothing to wait for. */
export function CodeLoadingBar(): null {
  return null;
}
