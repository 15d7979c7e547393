import { RootLayout } from '../shell/root-layout';

export { ScreenUnavailable as ErrorBoundary } from '../shell/screen-unavailable';

// Nearly every start leads to a token's screen: its code is fetched once the first screen is drawn, so the first
// check waits no longer than later ones. A fetch that fails is made again when the screen opens.
const preloadTokenScreen = () => void import('./token/[mint]').catch(() => undefined);

export default function Layout() {
  return <RootLayout afterFirstPaint={preloadTokenScreen} />;
}
