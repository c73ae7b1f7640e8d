// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addModalLayer } from './modal_layers';
import { type Navigator, NavigatorRoot, useNavigator } from './navigator';

/** The navigator as the pages see it, for the test to drive. */
let navigator: Navigator | undefined;
function Page(props: { title: string }) {
  navigator = useNavigator();
  return <h1>{props.title}</h1>;
}

const routes = {
  '/login': () => <Page title="Login" />,
  '/job_list': () => <Page title="Jobs" />,
};

const heading = () => screen.getByRole('heading').textContent;
const onHistory = (move: () => void, event: 'popstate' | 'hashchange' = 'popstate') =>
  act(async () => {
    const moved = new Promise((resolve) => window.addEventListener(event, resolve, { once: true }));
    move();
    await moved;
  });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('history after the host changed the route', () => {
  it("takes Back into the old route's entries as plain entries, never walking through them", async () => {
    window.history.replaceState(null, '', '#/login');
    render(<NavigatorRoot routes={routes} />);
    act(() => {
      void navigator!.push(<Page title="Form" />);
      void navigator!.push(<Page title="Detail" />);
    });
    expect(heading()).toBe('Detail');
    await onHistory(() => {
      window.location.hash = '#/job_list';
    }, 'hashchange');
    expect(heading()).toBe('Jobs');
    const go = vi.spyOn(window.history, 'go');

    // Back lands on the old route's top entry: the old route opens afresh, with nothing pushed.
    await onHistory(() => window.history.back(), 'hashchange');
    await waitFor(() => expect(heading()).toBe('Login'));
    expect(navigator!.canPop()).toBe(false);
    // The entry's depth belongs to the old route: nothing is popped for it and history stays put.
    await onHistory(() => window.history.back());
    expect(heading()).toBe('Login');
    expect(go).not.toHaveBeenCalled();
  });
});

describe('a route the host sets while a back step of ours is on its way', () => {
  // The web view may carry out our `history.go` after the host's new hash: the late step must not
  // take the frame back to the route the host has left.
  it.each([
    ['onto the entry it was aimed at', -2],
    ['one entry short of it', -1],
  ])('keeps the host’s route when the step lands %s', async (_, landing) => {
    window.history.replaceState(null, '', '#/login');
    render(<NavigatorRoot routes={routes} />);
    act(() => {
      void navigator!.push(<Page title="Form" />);
    });
    // Held back until the host has set its route, as a busy machine may do.
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    act(() => {
      navigator!.pop();
    });
    expect(go).toHaveBeenCalledWith(-1);
    await onHistory(() => {
      window.location.hash = '#/job_list';
    }, 'hashchange');
    const shown = screen.getByRole('heading');
    expect(shown.textContent).toBe('Jobs');

    go.mockRestore();
    await onHistory(() => window.history.go(landing), 'hashchange');
    expect(window.location.hash).toBe('#/job_list');
    // The same page: the step's own hashchange did not open the route once more.
    expect(screen.getByRole('heading')).toBe(shown);

    // History is in step with the new route: a page pushed now is popped by the back key.
    act(() => {
      void navigator!.push(<Page title="Detail" />);
    });
    expect(heading()).toBe('Detail');
    await onHistory(() => window.history.back());
    await waitFor(() => expect(heading()).toBe('Jobs'));
    expect(window.location.hash).toBe('#/job_list');
  });
});

describe('a dialog open when the host sets a route', () => {
  it('stays open above the new route, and the back key still closes it first', async () => {
    window.history.replaceState(null, '', '#/login');
    render(<NavigatorRoot routes={routes} />);
    const closed = vi.fn();
    const leave = addModalLayer({
      back: () => {
        closed();
        leave();
        return true;
      },
    });
    try {
      await onHistory(() => {
        window.location.hash = '#/job_list';
      }, 'hashchange');
      expect(heading()).toBe('Jobs');
      expect(closed).not.toHaveBeenCalled();

      await onHistory(() => window.history.back());
      expect(closed).toHaveBeenCalledTimes(1);
      expect(window.location.hash).toBe('#/job_list');
    } finally {
      leave();
    }
  });
});
