import type { ClipboardApi } from './clipboard.types';

export type { ClipboardApi } from './clipboard.types';

interface BrowserClipboard {
  readText(): Promise<string>;
}

function browserClipboard(): BrowserClipboard | undefined {
  const nav = (globalThis as { navigator?: { clipboard?: BrowserClipboard } }).navigator;
  return typeof nav?.clipboard?.readText === 'function' ? nav.clipboard : undefined;
}

// Browsers cannot say whether the clipboard holds text without reading it, and an unasked read
// raises a permission prompt; so the answer is yes only once the user has allowed reading.
async function readAllowed(): Promise<boolean> {
  try {
    const permissions = (globalThis as { navigator?: { permissions?: Permissions } }).navigator?.permissions;
    if (!permissions) return false;
    const status = await permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export const clipboard: ClipboardApi = {
  hasText: async () => browserClipboard() !== undefined && (await readAllowed()),
  getText: async () => {
    const board = browserClipboard();
    if (!board) throw new Error('This browser doesn’t let the app read the clipboard. Paste the address instead.');
    try {
      return await board.readText();
    } catch {
      throw new Error('The clipboard couldn’t be read. Allow clipboard access or paste the address instead.');
    }
  },
};
