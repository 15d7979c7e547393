import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { readSharedText, usePendingShare } from '../platform/share-reception/share-reception';
import { intakeRoute } from './intake-hand-over';
import { sharedTextFile, shareToIntake } from './share-intake';

/** Opens the intake screen for each share another app hands over; draws nothing. */
export function ShareIntentHandler() {
  const { pending, markHandled } = usePendingShare();
  const router = useRouter();
  useEffect(() => {
    if (!pending) return;
    markHandled();
    const open = (fileText: string) => router.push(intakeRoute(shareToIntake(pending, fileText)));
    const file = sharedTextFile(pending);
    if (!file) return open('');
    // A file that cannot be read opens the intake with the rest of the share, which says what it found.
    readSharedText(file.path).then(open, () => open(''));
  }, [pending, markHandled, router]);
  return null;
}
