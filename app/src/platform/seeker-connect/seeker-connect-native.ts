import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';
import type { NativeSeekerConnect } from './seeker-connect';

/** The SeekerConnect native module, whether it is linked as an Expo module or a classic one. */
export function findSeekerConnect(): NativeSeekerConnect | null {
  return (
    requireOptionalNativeModule<NativeSeekerConnect>('SeekerConnect') ??
    (NativeModules.SeekerConnect as NativeSeekerConnect | undefined) ??
    null
  );
}
