// A render at a moment: what a screen decides against the present moment changes at that moment.
import { useEffect, useReducer } from 'react';

/** The longest wait a timer takes; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Renders the component again just after `moment` has passed, so that what it decides against the
 * present moment (`Date.now()` during its render) changes at that moment, not at the next minute.
 */
export function useRenderAfter(moment: Date | undefined): void {
  const [step, next] = useReducer((n: number) => n + 1, 0);
  const at = moment?.getTime();
  useEffect(() => {
    if (at === undefined) return;
    const wait = at - Date.now();
    if (wait < 0 || step < 0) return;
    const timer = setTimeout(next, Math.min(wait + 1, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [at, step]);
}
