// Plain Node has no scheduler: registrations are remembered and never run.
import type { TaskScheduler } from './background-task.types';

const registered = new Set<string>();

export const deviceScheduler: TaskScheduler = {
  define: () => undefined,
  isRegistered: async (name) => registered.has(name),
  register: async (name) => {
    registered.add(name);
  },
  unregister: async (name) => {
    registered.delete(name);
  },
};
