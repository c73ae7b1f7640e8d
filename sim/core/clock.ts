/*
 * Keeps an adjustable clock as an offset from Date.now(), so time still runs after changes.
 */
import type { SimClock } from './types';

export function createSimClock(): SimClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
    set: (epochMs) => {
      offset = epochMs - Date.now();
    },
    reset: () => {
      offset = 0;
    },
  };
}
