import type { CopyText } from './copy-text.types';

interface BrowserClipboard {
  writeText(text: string): Promise<void>;
}

export const copyText: CopyText = async (text) => {
  const board = (globalThis as { navigator?: { clipboard?: BrowserClipboard } }).navigator?.clipboard;
  if (typeof board?.writeText !== 'function') throw new Error('This browser doesn’t let the app copy text.');
  await board.writeText(text);
};
