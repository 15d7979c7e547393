// Alerts switched on while the system does not let Nimbrel notify (a restored phone, or permission taken
// back in system settings): every run would fail quietly, so the settings and the watchlist say so.
import { useEffect, useState } from 'react';
import { useAlertsStore } from '../core/stores';
import { notifier } from '../platform/notifications/notifications';
import { Alert } from '../ui';
import { ALLOW_NOTIFICATIONS } from './alerts-copy';
import { useAppActive } from './use-app-active';

export const ALLOW_TITLE = 'Allow notifications';
export const BLOCKED_TEXT = `Alerts are on, but Nimbrel isn’t allowed to notify you, so none can reach you. ${ALLOW_NOTIFICATIONS}`;

/** True while alerts are on and posting is not allowed; read again each time the app comes back to the front. */
export function useAlertsBlocked(): boolean {
  const enabled = useAlertsStore((s) => s.enabled);
  const active = useAppActive();
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    if (!enabled || !active) return;
    let live = true;
    notifier()
      .permission()
      .then(
        (granted) => live && setBlocked(!granted),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [enabled, active]);
  return enabled && blocked;
}

export function AllowNotificationsNotice() {
  if (!useAlertsBlocked()) return null;
  return (
    <Alert status="warning">
      <Alert.Indicator />
      <Alert.Content>
        <Alert.Title>{ALLOW_TITLE}</Alert.Title>
        <Alert.Description>{BLOCKED_TEXT}</Alert.Description>
      </Alert.Content>
    </Alert>
  );
}
