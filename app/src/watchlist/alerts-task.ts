// The periodic background task that runs the alerts, and keeping its registration in step with the switch.
import { useAlertsStore } from '../core/stores';
import { taskScheduler, type TaskResult } from '../platform/background-task/background-task';
import { runAlertCheck } from './alert-run';

export const ALERTS_TASK = 'nimbrel-price-alerts';
export const ALERTS_INTERVAL_MINUTES = 15;

export async function alertsTaskBody(): Promise<TaskResult> {
  // A run the system still delivers after alerts were turned off does nothing.
  if (!useAlertsStore.getState().enabled) return 'success';
  try {
    await runAlertCheck();
    return 'success';
  } catch {
    return 'failure';
  }
}

export function defineAlertsTask(): void {
  taskScheduler().define(ALERTS_TASK, alertsTaskBody);
}

export async function syncAlertsTask(enabled: boolean): Promise<void> {
  const scheduler = taskScheduler();
  const registered = await scheduler.isRegistered(ALERTS_TASK);
  if (enabled && !registered) await scheduler.register(ALERTS_TASK, ALERTS_INTERVAL_MINUTES);
  else if (!enabled && registered) await scheduler.unregister(ALERTS_TASK);
}
