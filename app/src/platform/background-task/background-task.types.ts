export type TaskResult = 'success' | 'failure';
export type TaskBody = () => Promise<TaskResult>;

/** A periodic task the platform runs on its own schedule, also while the app is closed where it can. */
export interface TaskScheduler {
  /** Gives the body for a task name; must happen at every start, before the platform calls it. */
  define(name: string, body: TaskBody): void;
  isRegistered(name: string): Promise<boolean>;
  register(name: string, minimumIntervalMinutes: number): Promise<void>;
  unregister(name: string): Promise<void>;
}
