// The time left before a job expires, as job rows and the job detail show it beside the expiry.
import { useEffect, useReducer, useState } from 'react';
import type { L10n } from '../l10n/l10n';
import { DateTimeEx } from '../utility/date_time';

const MINUTE_MS = 60_000;

/** "in 2 hours" in the screen's locale (`useLocaleTag`), or that the job has expired. */
export function timeLeftNote(l10n: L10n, localeTag: string, expiresAt: Date, now: number): string {
  return DateTimeEx.timeLeft(expiresAt, now, { languageCode: localeTag }) ?? l10n.string_expired;
}

/** The present moment, moved on once a minute while the component is on screen. */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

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
