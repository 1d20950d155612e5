// Work on one thing (a user's profile documents, a stored set) that must not overlap: each task
// for a key starts once the one asked for before it has settled, whatever its outcome.

export type InTurn = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/** A queue per key; a key is forgotten once its last task has settled. */
export function createInTurn(): InTurn {
  const queues = new Map<string, Promise<unknown>>();
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const run = (queues.get(key) ?? Promise.resolve()).then(task);
    const settled = run.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return run;
  };
}
