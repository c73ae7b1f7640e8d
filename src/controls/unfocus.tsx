// Tapping empty space closes the soft keyboard, as users of the platform expect.

import type { ReactNode } from 'react';

const CONTROL =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="switch"], [tabindex]';

const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

/**
 * Closes the soft keyboard: takes the focus from a text field that has it. Any other control keeps
 * it, so a keyboard user who toggled a switch goes on from there.
 */
export function dismissSoftKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(TEXT_ENTRY)) active.blur();
}

export function Unfocus(props: { children?: ReactNode }) {
  return (
    // Only pointer users need this: keyboard users move the focus themselves.
    <div
      style={{ display: 'contents' }}
      onPointerDown={(event) => {
        const target = event.target as Element;
        if (target.closest(CONTROL) !== null) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
      }}
    >
      {props.children}
    </div>
  );
}
