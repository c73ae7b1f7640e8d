// The time left before a job expires, as job rows and the job detail show it beside the expiry.
import { useEffect, useState } from 'react';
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
