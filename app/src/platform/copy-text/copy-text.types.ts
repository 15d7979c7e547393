/** Writes text to the system clipboard; settles once it is there, rejects when it cannot be written. */
export type CopyText = (text: string) => Promise<void>;
