// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
