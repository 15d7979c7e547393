import type { TaskBody, TaskResult, TaskScheduler } from './background-task.types';

/** A scheduler a test drives: it fires a registered task by hand and forgets registrations on reboot. */
export function createFakeScheduler() {
  const bodies = new Map<string, TaskBody>();
  const calls: Promise<unknown>[] = [];
  // Each registration call is noted, so a test can wait until all of them, and what they led to, are done.
  const noted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const answer = call(...args);
      calls.push(answer);
      return answer;
    };
  const fake = {
    /** Registered names with their minimum interval in minutes. */
    registered: new Map<string, number>(),
    failWith: null as Error | null,
    define: (name: string, body: TaskBody) => {
      bodies.set(name, body);
    },
    isRegistered: noted(async (name: string): Promise<boolean> => {
      if (fake.failWith) throw fake.failWith;
      return fake.registered.has(name);
    }),
    register: noted(async (name: string, minutes: number): Promise<void> => {
      if (fake.failWith) throw fake.failWith;
      fake.registered.set(name, minutes);
    }),
    unregister: noted(async (name: string): Promise<void> => {
      if (fake.failWith) throw fake.failWith;
      fake.registered.delete(name);
    }),
    /** Settles once every registration call has been answered and none followed from the answers. */
    idle: async () => {
      for (let seen = -1; seen !== calls.length; ) {
        seen = calls.length;
        await Promise.allSettled(calls);
      }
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
