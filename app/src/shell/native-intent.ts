import { shareHandOverKey } from '../platform/share-reception/share-reception';

import { redirectFor } from '../core/deep-links';

/** Rewrites every path the system opens the app with. */
export function redirectSystemPath({ path }: { path: string; initial?: boolean }): string {
  return redirectFor(path, shareHandOverKey);
}
