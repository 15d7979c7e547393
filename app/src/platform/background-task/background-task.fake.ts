import type { TaskBody, TaskResult, TaskScheduler } from './background-task.types';

/** A scheduler a test drives: it fires a registered task by hand and forgets registrations on reboot. */
export function createFakeScheduler() {
  const bodies = new Map<string, TaskBody>();
  const fake = {
    /** Registered names with their minimum interval in minutes. */
    registered: new Map<string, number>(),
    failWith: null as Error | null,
    define: (name: string, body: TaskBody) => {
      bodies.set(name, body);
    },
    isRegistered: async (name: string) => {
      if (fake.failWith) throw fake.failWith;
      return fake.registered.has(name);
    },
    register: async (name: string, minutes: number) => {
      if (fake.failWith) throw fake.failWith;
      fake.registered.set(name, minutes);
    },
    unregister: async (name: string) => {
      if (fake.failWith) throw fake.failWith;
      fake.registered.delete(name);
    },
    /** Runs a task's body as the platform would; a task that was never defined cannot run. */
    fire: (name: string): Promise<TaskResult> => {
      const body = bodies.get(name);
      if (!body) throw new Error(`No task is defined under ${name}`);
      return body();
    },
    defined: (name: string) => bodies.has(name),
    /** The phone restarts: registrations are lost, as the system can lose them. */
    reboot: () => fake.registered.clear(),
  };
  return fake satisfies TaskScheduler;
}

export type FakeScheduler = ReturnType<typeof createFakeScheduler>;
