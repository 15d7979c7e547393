import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useAlertsStore } from '../core/stores';
import { notifier, type NoticeTap } from '../platform/notifications/notifications';
import { tappedPath } from './alert-notices';
import { syncAlertsTask } from './alerts-task';

// Taps already routed in this process. The process can outlive its screen: a tap on an alert may start
// a new screen in a process that routed taps before, so each screen start reads the latest tap again,
// and a tap that reaches both the listener and that read opens its token once.
const routed = new Set<string>();

/** Opens the token screen for a tapped alert: the one that started this screen, and every later one. */
export function useNotificationRouting(): void {
  const router = useRouter();
  useEffect(() => {
    let live = true;
    const open = (tap: NoticeTap | null) => {
      if (!live || !tap || routed.has(tap.id)) return;
      routed.add(tap.id);
      try {
        // A screen started later (from the launcher) must not open this token again.
        notifier().forgetLaunchTap();
      } catch {
        // The set above still keeps it from opening twice in this process.
      }
      const path = tappedPath(tap.data);
      if (path) router.push(path as never);
    };
    const unsubscribe = notifier().onTap(open);
    notifier()
      .launchTap()
      .then(open)
      .catch(() => undefined);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [router]);
}

/** Tests start the process afresh. */
export function resetLaunchTap(): void {
  routed.clear();
}

/** Keeps the background task registered exactly while alerts are on; a registration lost since is restored. */
export function useAlertsTaskSync(): void {
  const enabled = useAlertsStore((s) => s.enabled);
  useEffect(() => {
    // A failure is retried at the next change or the next start.
    syncAlertsTask(enabled).catch(() => undefined);
  }, [enabled]);
}

export function AlertsBridge() {
  useNotificationRouting();
  useAlertsTaskSync();
  return null;
}
