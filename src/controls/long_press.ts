/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
