// Loaded at every start of the app's code, also when the system starts it only to run the alerts, so the
// task's body exists before the scheduler calls it.
import { useAlertsStore } from '../core/stores';
import { ensureAlertsChannel, presentAlertsInForeground } from './alert-notices';
import { defineAlertsTask } from './alerts-task';

defineAlertsTask();
presentAlertsInForeground();
// Alerts on (also restored from a backup, where nobody was asked): the channel exists from the start.
if (useAlertsStore.getState().enabled) void ensureAlertsChannel().catch(() => undefined);
