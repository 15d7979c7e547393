// Loaded at every start of the app's code, also when the system starts it only to run the alerts, so the
// task's body exists before the scheduler calls it.
import { presentAlertsInForeground } from './alert-notices';
import { defineAlertsTask } from './alerts-task';

defineAlertsTask();
presentAlertsInForeground();
