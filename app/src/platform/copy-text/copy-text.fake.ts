import type { CopyText } from './copy-text.types';

/** A clipboard for tests that keeps what was copied. */
export const copiedTexts: string[] = [];

export const copyText: CopyText = async (text) => {
  copiedTexts.push(text);
};
