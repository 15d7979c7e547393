import type { CopyText } from './copy-text.types';

/** A clipboard for tests that keeps what was copied; `fails` makes the next writes reject. */
export const copiedTexts: string[] = [];
let failure: Error | undefined;

export function failCopies(error: Error | undefined): void {
  failure = error;
}

export const copyText: CopyText = async (text) => {
  if (failure) throw failure;
  copiedTexts.push(text);
};
