import { deviceScheduler } from './background-task-device';
import type { TaskScheduler } from './background-task.types';

export type { TaskBody, TaskResult, TaskScheduler } from './background-task.types';

let current: TaskScheduler = deviceScheduler;

/** Tests install a fake; null restores the device's own. */
export function setTaskScheduler(next: TaskScheduler | null): void {
  current = next ?? deviceScheduler;
}

export function taskScheduler(): TaskScheduler {
  return current;
}
