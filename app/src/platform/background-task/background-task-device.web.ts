// A browser runs the task on a timer while the tab is open; closing the tab ends it, and the next start
// registers it again.
import type { TaskBody, TaskScheduler } from './background-task.types';

const bodies = new Map<string, TaskBody>();
const timers = new Map<string, ReturnType<typeof setInterval>>();

export const deviceScheduler: TaskScheduler = {
  define: (name, body) => {
    bodies.set(name, body);
  },
  isRegistered: async (name) => timers.has(name),
  register: async (name, minimumIntervalMinutes) => {
    if (timers.has(name)) return;
    const timer = setInterval(() => {
      // The body reports its own outcome; a throw must not stop the timer.
      bodies
        .get(name)?.()
        .catch(() => undefined);
    }, minimumIntervalMinutes * 60_000);
    timers.set(name, timer);
  },
  unregister: async (name) => {
    const timer = timers.get(name);
    if (timer !== undefined) clearInterval(timer);
    timers.delete(name);
  },
};
