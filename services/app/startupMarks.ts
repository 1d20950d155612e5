// Named points of the start-up on the runtime's performance timeline (the browser's, where
// `npm run bench:app` reads them); a runtime without `performance.mark` just skips them.
export type StartupMark = 'shell-ready' | 'screen-shown';

const marked = new Set<StartupMark>();

/** Marks the first time only: a later sign-in's splash is not the start-up. */
export function markStartup(name: StartupMark): void {
  if (marked.has(name)) return;
  marked.add(name);
  try {
    globalThis.performance?.mark?.(`brackenway:${name}`);
  } catch {
    // A timeline that refuses marks changes nothing for the app.
  }
}
