import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { usePendingShare } from '../platform/share-reception/share-reception';
import { intakeRoute } from './intake-hand-over';
import { shareToIntake } from './share-intake';

/** Opens the intake screen for each share another app hands over; draws nothing. */
export function ShareIntentHandler() {
  const { pending, markHandled } = usePendingShare();
  const router = useRouter();
  useEffect(() => {
    if (!pending) return;
    router.push(intakeRoute(shareToIntake(pending)));
    markHandled();
  }, [pending, markHandled, router]);
  return null;
}
