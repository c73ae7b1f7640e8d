// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { type Navigator, NavigatorRoot, useNavigator } from './navigator';

// A lazy page is never committed empty: the root renders it once its code is there, and a push
// waits for the code before the page's layer appears.

function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before they are returned;
  // the ! tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Filled whenever Root renders, so a test can push and pop from outside React. It is usable only
 * after a render that shows Root.
 */
const captured: { navigator?: Navigator } = {};
function Root() {
  captured.navigator = useNavigator();
  return <h1>Root</h1>;
}

/** Every page layer as it was when it entered the document: empty ones would show as "". */
function recordLayers(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  // The observer is called in a microtask after the change, so a layer that got its content in a
  // later task would be recorded as an empty string.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.hasAttribute('data-navigator-page')) {
          texts.push(node.textContent ?? '');
        }
      }
    }
  });
  // The layers are mounted inside the render container and not directly under the body, hence
  // subtree.
  observer.observe(document.body, { childList: true, subtree: true });
  return { texts, stop: () => observer.disconnect() };
}

afterEach(() => {
  cleanup();
  // Clears the hash after the unmount. replaceState fires no hashchange, so there is no late event
  // to wait for.
  window.history.replaceState(null, '', '#');
});

describe('lazy pages', () => {
  it('renders a preloaded root route in the first commit, with no empty layer before it', async () => {
    const Screen = lazyPage(async () => () => <h1>Settings</h1>);
    await Screen.preload();
    window.history.replaceState(null, '', '#/zeb_settings');
    // The performance timeline outlives a single test, so the marks are counted relative to this
    // number.
    const marks = performance.getEntriesByName('route-ready').length;
    render(<NavigatorRoot routes={{ '/zeb_settings': () => <Screen /> }} />);
    // No waiting: the screen is there as render returns; it is marked once it has been drawn.
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    // Still the old count: the mark is set after the paint, not during render.
    expect(performance.getEntriesByName('route-ready').length).toBe(marks);
    await waitFor(() => expect(performance.getEntriesByName('route-ready').length).toBe(marks + 1));
  });

  it('pushes a page opened for the first time only when its code is there', async () => {
    window.history.replaceState(null, '', '#/login');
    render(<NavigatorRoot routes={{ '/login': () => <Root /> }} />);
    const code = deferred<() => React.ReactNode>();
    const Page = lazyPage(() => code.promise);
    // Started after the root's layer is in place, so that one is not recorded.
    const layers = recordLayers();

    let closed: Promise<unknown> | undefined;
    // The braces keep push's promise from being returned to act, which would treat it as work to
    // wait for, though it settles only when the page is popped.
    act(() => {
      closed = captured.navigator!.push(() => <Page />);
    });
    // While the code loads, the page under it stays on top.
    expect(captured.navigator!.canPop()).toBe(false);
    expect(document.querySelectorAll('[data-navigator-page]')).toHaveLength(1);

    await act(async () => code.resolve(() => <h1>Notices</h1>));
    await waitFor(() => expect(document.querySelectorAll('[data-navigator-page]')).toHaveLength(2));
    layers.stop();
    // A single entry that already has its text: the layer entered the document once, and filled.
    expect(layers.texts).toEqual(['Notices']);

    // Opened again, it is there at once.
    act(() => captured.navigator!.pop('done'));
    // The value given to pop arrives through the promise of the push that opened the page.
    expect(await closed).toBe('done');
    act(() => {
      void captured.navigator!.push(() => <Page />);
    });
    // No waiting after this push, since Page has its code by now. With hidden: true, headings
    // outside the accessibility tree count too, so the check does not depend on which layer is
    // exposed.
    expect(screen.getAllByRole('heading', { hidden: true }).map((h) => h.textContent)).toContain('Notices');
  });

  it('opens one page for a second push while the first one’s code is still coming', async () => {
    window.history.replaceState(null, '', '#/login');
    render(<NavigatorRoot routes={{ '/login': () => <Root /> }} />);
    const code = deferred<() => React.ReactNode>();
    const Page = lazyPage(() => code.promise);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    // Both pushes happen before the code arrives. Their builders are separate functions, but each
    // returns an element of the same Page.
    act(() => {
      first = captured.navigator!.push(() => <Page />);
      second = captured.navigator!.push(() => <Page />);
    });
    await act(async () => code.resolve(() => <h1>Notices</h1>));
    // Two layers are the root and one page; had both pushes opened a page there would be three.
    await waitFor(() => expect(document.querySelectorAll('[data-navigator-page]')).toHaveLength(2));
    act(() => captured.navigator!.pop('closed'));
    // One pop settles both promises with the same value, so the caller of the second push is not
    // left waiting.
    expect(await first).toBe('closed');
    expect(await second).toBe('closed');
    expect(captured.navigator!.canPop()).toBe(false);
  });

  it('opens a page whose code failed to load, which then fails as it renders', async () => {
    const Page = lazyPage(() => Promise.reject(new Error('chunk missing')));
    await expect(Page.preload()).rejects.toThrow('chunk missing');
    expect(Page.loaded).toBe(false);
    // Page is called as a plain function, so the error reaches the expectation directly instead of
    // passing through React. The preload awaited above has already failed, and its own error is
    // the one thrown.
    expect(() => Page({})).toThrow('chunk missing');
  });
});
