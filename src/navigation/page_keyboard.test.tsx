// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorRoot, pageKeyboardReady } from './navigator';
import { FOCUS_SUCCESSOR_ATTRIBUTE } from './page_focus';

// The focus never falls to the page body while a page is open: a control that goes away hands it
// to the one that takes its place.

afterEach(cleanup);

/** Edit in the bottom bar gives way to a disabled Delete; Complete in the top bar ends the mode. */
function EditablePage() {
  const [editing, setEditing] = useState(false);
  // Part of each row's key: a tap turns `b-0` into `b-1`, so React drops all three rows and builds
  // new elements instead of updating the old ones.
  const [generation, setGeneration] = useState(0);
  const [left, setLeft] = useState(false);
  return (
    <section>
      <h1>Jobs</h1>
      <header>
        <button type="button">Close</button>
        {editing && (
          <span>
            <button type="button" data-testid="Done" onClick={() => setEditing(false)}>
              Complete
            </button>
          </span>
        )}
      </header>
      <ul>
        {['a', 'b', 'c'].map((id) => (
          <li key={`${id}-${generation}`}>
            <button type="button" data-testid={`row-${id}`} onClick={() => setGeneration((g) => g + 1)}>
              Row {id}
            </button>
          </li>
        ))}
      </ul>
      <footer>
        {editing ? (
          <button key="delete" type="button" disabled>
            Delete
          </button>
        ) : (
          <button
            key="edit"
            type="button"
            data-testid="edit"
            {...{ [FOCUS_SUCCESSOR_ATTRIBUTE]: 'Done' }}
            onClick={() => setEditing(true)}
          >
            Edit
          </button>
        )}
        {!left && (
          <button type="button" onClick={() => setLeft(true)}>
            Leave on purpose
          </button>
        )}
        <button type="button" onClick={() => (document.activeElement as HTMLElement).blur()}>
          Blur
        </button>
      </footer>
    </section>
  );
}

async function renderPage() {
  // The navigator reads its root route from the hash when it is created, so this has to come
  // before the render.
  window.history.replaceState(null, '', '#/jobs');
  render(<NavigatorRoot routes={{ '/jobs': () => <EditablePage /> }} />);
  // `keepFocus` knows a control only from a `focusin` it has heard: if a test moved the focus
  // before the listener was attached, there would be nothing to mend.
  await act(() => pageKeyboardReady());
  return userEvent.setup();
}

const focused = () => document.activeElement;

describe('the focus when its control goes away', () => {
  it('Edit hands it to Complete, which hands it back to Edit, from the keyboard', async () => {
    const user = await renderPage();
    act(() => screen.getByRole('button', { name: 'Edit' }).focus());
    await user.keyboard('{Enter}');
    // Edit's successor attribute holds the test id `Done`. That name is looked up before Edit's
    // old place, where the disabled Delete now stands.
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Complete' })));
    await user.keyboard('{Enter}');
    // Complete names no successor, and its span went with it. The header has no child left at
    // index 1 or after, so the search falls back to the remembered test ids, here `edit`.
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Edit' })));
  });

  it('a row drawn anew keeps it on the same row', async () => {
    const user = await renderPage();
    act(() => screen.getByRole('button', { name: 'Row b' }).focus());
    const old = focused();
    await user.keyboard(' ');
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Row b' })));
    // The new button is found by its test id `row-b`. Without this check the test would also pass
    // if React had kept the old element and no focus had been lost.
    expect(focused()).not.toBe(old);
  });

  it('goes to what stands next when a control leaves without a successor', async () => {
    const user = await renderPage();
    act(() => screen.getByRole('button', { name: 'Leave on purpose' }).focus());
    await user.keyboard('{Enter}');
    // The control that left has no test id, so its place decides: it was child 1 of the footer,
    // between Edit and Blur, and child 1 is now Blur.
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'Blur' })));
  });

  it('stays away when it was taken away on purpose', async () => {
    const user = await renderPage();
    act(() => screen.getByRole('button', { name: 'Blur' }).focus());
    // The button drops its own focus but stays connected and enabled, so `mend` sees that it can
    // still hold the focus and returns.
    await user.keyboard('{Enter}');
    // Another change of the page does not bring it back either.
    act(() => screen.getByRole('button', { name: 'Row a' }).click());
    // The body has the focus already, so `waitFor` would pass at once. A timer runs after the
    // pending microtasks, which gives the mutation observer its chance to move the focus first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(focused()).toBe(document.body);
  });
});
