// The present moment as a screen decides with it: what it decides against the present moment changes
// at a known moment (a job's expiry), so the screen decides again right then, not at the next minute.
import { useEffect, useState } from 'react';

/** The longest wait a timer takes; a later moment is reached in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The moment of the first render, moved on just after `moment` has passed (and again when a
 * `moment` arrives that has already passed). Between the two nothing the rule reads changes with
 * time, so a rule evaluated at this value decides as it would at the present moment.
 */
export function usePresentMoment(moment: Date | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const at = moment?.getTime();
  useEffect(() => {
    if (at === undefined || now > at) return;
    const wait = at - Date.now();
    if (wait < 0) {
      setNow(Date.now());
      return;
    }
    const timer = setTimeout(() => setNow(Date.now()), Math.min(wait + 1, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [at, now]);
  return now;
}
