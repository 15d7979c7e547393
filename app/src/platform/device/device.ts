import { modelName } from 'expo-device';

/** The phone's model name as the platform reports it, or null where it gives none (the web, tests). */
export function deviceModelName(): string | null {
  return typeof modelName === 'string' ? modelName : null;
}

/** Seeker phones report exactly this model name. */
export function isSeekerModel(model: string | null | undefined): boolean {
  return model === 'Seeker';
}
