// Tapping empty space closes the soft keyboard, as users of the platform expect.

import type { ReactNode } from 'react';

const CONTROL =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="switch"], [tabindex]';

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
