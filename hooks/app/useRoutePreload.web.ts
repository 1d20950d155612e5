// On the web each screen is a chunk of its own, fetched the first time it is entered; until it
// arrives the screen shows nothing, and React then holds the revealed screen back for up to
// 300 ms more. Once the first screen shows, the other screens load in the background, one at a
// time, so that entering any of them later is immediate.
import { ctx } from 'expo-router/_ctx';
import { useEffect } from 'react';

export function useRoutePreload(firstScreenShown: boolean): void {
  useEffect(() => {
    if (!firstScreenShown) return;
    let stopped = false;
    void (async () => {
      for (const key of ctx.keys()) {
        if (stopped) return;
        try {
          await ctx(key);
        } catch {
          // Fetched again when the screen is entered.
        }
      }
    })();
    return () => {
      stopped = true;
    };
  }, [firstScreenShown]);
}
