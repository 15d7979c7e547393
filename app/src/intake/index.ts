// What other features use from intake: the text functions, the pipeline and its hooks.
export { extractCandidates, MAX_ADDRESSES, MAX_CASHTAGS, type ExtractedCandidates } from './extract-candidates';
export { normaliseOcr } from './normalise-ocr';
export { findXPostLink } from './x-link';
export { runIntake, OCR_UNAVAILABLE, ocrFailedMessage } from './run-intake';
export { useIntake, INTAKE_KEYS, type IntakeParam } from './use-intake';
export { useRecoveredScreenshot, useScanLauncher, type ScanLauncher } from './use-scan-launcher';
export type { IntakeInput, IntakeResult } from './types';
export { ShareIntentHandler } from './share-intent-handler';
export { useIntakeInput } from './intake-hand-over';
