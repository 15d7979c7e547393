import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useAlertsStore } from '../core/stores';
import { notifier } from '../platform/notifications/notifications';
import { tappedPath } from './alert-notices';
import { syncAlertsTask } from './alerts-task';

// The tap that started the process opens its token once, however often the layout mounts.
let launchHandled = false;

/** Opens the token screen for a tapped alert: the one that started the app, and every later one. */
export function useNotificationRouting(): void {
  const router = useRouter();
  useEffect(() => {
    let live = true;
    const open = (path: string | null) => {
      if (path) router.push(path as never);
    };
    if (!launchHandled) {
      launchHandled = true;
      notifier()
        .launchTap()
        .then((data) => {
          if (live) open(tappedPath(data));
        })
        .catch(() => undefined);
    }
    const unsubscribe = notifier().onTap((data) => open(tappedPath(data)));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [router]);
}

/** Tests start the process afresh. */
export function resetLaunchTap(): void {
  launchHandled = false;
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
