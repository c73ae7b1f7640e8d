// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';
import { NavigatorRoot } from './navigator';

// A hash change to a route whose code has not come yet keeps the screen before it until it has,
// so the host never sees an empty frame between two screens. In a file of its own: history
// traversals left over by other navigator tests would change the hash in the middle of it.

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '#');
});

describe('the root route', () => {
  it('keeps the screen on show when the hash names a route whose code is still loading', async () => {
    window.history.replaceState(null, '', '#/login');
    const settings = deferred<() => React.ReactNode>();
    const jobs = deferred<() => React.ReactNode>();
    const routes = {
      '/login': () => <h1>Root</h1>,
      '/zeb_settings': (() => {
        const Screen = lazyPage(() => settings.promise);
        return () => <Screen />;
      })(),
      '/job_list': (() => {
        const Screen = lazyPage(() => jobs.promise);
        return () => <Screen />;
      })(),
    };
    render(<NavigatorRoot routes={routes} />);
    const layers: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.hasAttribute('data-navigator-page'))
            layers.push(node.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const shown = () => screen.getAllByRole('heading').map((h) => h.textContent);

    // As the host does it, without the browser's own (later) event for the same change.
    const openRoute = (hash: string) => {
      window.history.replaceState(null, '', hash);
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    };
    act(() => openRoute('#/zeb_settings'));
    expect(shown()).toEqual(['Root']);
    // The host changes its mind before the code is there: the later route wins.
    act(() => openRoute('#/job_list'));
    await act(async () => settings.resolve(() => <h1>Settings</h1>));
    expect(shown()).toEqual(['Root']);
    await act(async () => jobs.resolve(() => <h1>Jobs</h1>));
    await waitFor(() => expect(shown()).toEqual(['Jobs']));
    observer.disconnect();
    // Never an empty layer in between: the one page that came is the route's.
    expect(layers).toEqual(['Jobs']);
  });

  // The host sets its route while the module starts, or after a start with none: there is no screen
  // to keep, so until the route's code is there the page shows that it is coming, never an empty
  // page layer.
  it.each([
    ['named before the first render', false],
    ['named after a start without a route', true],
  ])('shows a progress indicator, not an empty page, for a first route %s', async (_case, afterStart) => {
    const jobs = deferred<() => React.ReactNode>();
    const Screen = lazyPage(() => jobs.promise);
    const routes = { '/job_list': () => <Screen /> };
    const openRoute = (hash: string) => {
      window.history.replaceState(null, '', hash);
      if (afterStart) window.dispatchEvent(new HashChangeEvent('hashchange'));
    };
    const empty: string[] = [];
    const observer = new MutationObserver(() => {
      for (const layer of document.querySelectorAll<HTMLElement>('[data-navigator-page]'))
        if (layer.childElementCount === 0) empty.push(layer.dataset['navigatorPage'] ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    if (!afterStart) openRoute('#/job_list');
    render(<NavigatorRoot routes={routes} />);
    if (afterStart) act(() => openRoute('#/job_list'));
    expect(document.querySelector('[data-navigator-page="waiting"] [role="progressbar"]')).not.toBeNull();
    await act(async () => jobs.resolve(() => <h1>Jobs</h1>));
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('Jobs'));
    expect(document.querySelector('[data-navigator-page="waiting"]')).toBeNull();
    observer.disconnect();
    expect(empty).toEqual([]);
  });
});
