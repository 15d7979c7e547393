import type { ClipboardApi } from './clipboard.types';

export type { ClipboardApi } from './clipboard.types';

/** A clipboard for tests: holds the text it was given and counts every read. */
export function createFakeClipboard() {
  let text = '';
  let failure: Error | undefined;
  const state = { reads: 0 };
  const clipboard: ClipboardApi = {
    hasText: async () => failure === undefined && text !== '',
    getText: async () => {
      state.reads++;
      if (failure) throw failure;
      return text;
    },
  };
  return {
    clipboard,
    get reads() {
      return state.reads;
    },
    setText(value: string) {
      text = value;
    },
    fails(error: Error) {
      failure = error;
    },
    reset() {
      text = '';
      failure = undefined;
      state.reads = 0;
    },
  };
}

/** The one fake the test setup installs in place of the system clipboard. */
export const fakeClipboard = createFakeClipboard();
export const clipboard = fakeClipboard.clipboard;
