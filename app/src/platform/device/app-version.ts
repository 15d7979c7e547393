import Constants from 'expo-constants';

/** The version in the build's configuration, or null where the build carries none. */
export function appVersion(): string | null {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
}
