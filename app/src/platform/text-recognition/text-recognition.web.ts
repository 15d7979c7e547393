import { createWorker, OEM, type Worker } from 'tesseract.js';
import type { TextRecognizer } from './text-recognition.types';

export type { TextRecognizer } from './text-recognition.types';

// The worker script, the recogniser core and the English data are copied into the web build
// (scripts/ocr-assets.mjs) and served from the app's own origin: nothing is fetched from elsewhere.
const ASSETS = '/ocr';

let worker: Promise<Worker> | undefined;

function recogniser(): Promise<Worker> {
  worker ??= createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: `${ASSETS}/worker.min.js`,
    corePath: `${ASSETS}/core`,
    langPath: `${ASSETS}/lang`,
    gzip: true,
    workerBlobURL: false,
  }).catch((error: unknown) => {
    // Let a later attempt start afresh rather than keep a broken worker.
    worker = undefined;
    throw error instanceof Error ? error : new Error(String(error));
  });
  return worker;
}

// A "file://" location is handed over as its plain path; blob: and data: locations load as they are.
const source = (location: string) => (location.startsWith('file://') ? location.slice('file://'.length) : location);

export const textRecognizer: TextRecognizer = {
  isAvailable: () => typeof Worker === 'function' && typeof WebAssembly === 'object',
  recognize: async (location) => {
    const { data } = await (await recogniser()).recognize(source(location));
    return data.text.split('\n').filter((line) => line.trim() !== '');
  },
};
