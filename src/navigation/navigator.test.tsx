// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, provider } from '../state/provider_container';
import { ContainerScope, useWatch } from '../state/react_bindings';
import { type Navigator, NavigatorRoot, useNavigator } from './navigator';

/** The navigator as the pages see it, for the test to drive. */
const captured: { navigator?: Navigator } = {};
/**
 * Stores the navigator while it renders, so the test can call it from outside React. It sits
 * beside the root's screen, which stays mounted under pushed pages.
 */
function Capture() {
  captured.navigator = useNavigator();
  return null;
}
/**
 * The assertion holds only once a route containing Capture has rendered: '/login' and '/job_list'
 * have it, '/zeb_settings' and '/uploader' do not.
 */
const nav = () => captured.navigator!;

/** A page with a heading, a field that keeps what is typed, and a button that opens `next`. */
function Screen(props: { title: string; next?: () => ReactNode; onClosed?: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <section>
      <h1>{props.title}</h1>
      <input aria-label={`${props.title} note`} />
      {props.next && (
        <button type="button" onClick={() => navigator.push(props.next!).then(props.onClosed)}>
          open from {props.title}
        </button>
      )}
    </section>
  );
}

/**
 * Both providers report here, and the argument tells which one was disposed.
 */
const disposed = vi.fn();
const pageState = provider(
  (ref) => {
    ref.onDispose(() => disposed('page'));
    return 'page state';
  },
  { autoDispose: true, name: 'pageState' },
);
const sharedState = provider(
  (ref) => {
    ref.onDispose(() => disposed('shared'));
    return 'shared state';
  },
  { autoDispose: true, name: 'sharedState' },
);
/**
 * The watch on pageState sits in a child component because a hook cannot be called conditionally:
 * with watchPage false, PageWatcher never mounts and only sharedState is watched.
 */
function Watching(props: { title: string; watchPage: boolean }) {
  return (
    <section>
      <h1>{props.title}</h1>
      <p>{useWatch(sharedState)}</p>
      {props.watchPage && <PageWatcher />}
    </section>
  );
}
function PageWatcher() {
  return <p>{useWatch(pageState)}</p>;
}

const routes = {
  '/login': () => (
    <>
      <Capture />
      <Screen title="Login" />
    </>
  ),
  '/job_list': () => (
    <>
      <Capture />
      <Screen title="Jobs" />
    </>
  ),
  '/zeb_settings': () => <Screen title="Settings" />,
  '/uploader': () => <Screen title="Uploader" />,
};

/** Sets the hash as the page load did: no hashchange. */
const loadAt = (hash: string) => window.history.replaceState(null, '', hash);
/**
 * Runs `start` and waits until the window has had the next event of `type` and React has drawn
 * what it changed: a history traversal lands when the browser gets to it, however busy it is.
 */
const after = (type: 'popstate' | 'hashchange', start: () => void = () => {}) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Listening starts before `start` runs, so the event cannot be missed. The zero timeout
        // resolves after the dispatch has ended, when the other listeners for the same event have
        // run too.
        window.addEventListener(type, () => setTimeout(resolve, 0), { once: true });
        start();
      }),
  );
/** The host changing the hash later. */
const hostOpens = (hash: string) =>
  after('hashchange', () => {
    // Assigning a different hash adds a history entry and fires hashchange later. Assigning the
    // current hash fires nothing, and the wait would then never end.
    window.location.hash = hash;
  });
/** A traversal the navigator started has landed. */
const landed = () => after('popstate');
/**
 * For work that announces itself with no window event: a short real wait inside act, so that React
 * applies the updates made meanwhile.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
/**
 * Also checks that a single page is on show: getByRole leaves out inaccessible elements, such as
 * those of covered pages, and throws unless exactly one heading remains.
 */
const heading = () => screen.getByRole('heading').textContent;
const back = () => after('popstate', () => window.history.back());

function renderAt(hash: string, container = new ProviderContainer()) {
  loadAt(hash);
  return render(
    <ContainerScope container={container}>
      <NavigatorRoot routes={routes} />
    </ContainerScope>,
  );
}

// Without this, a test whose route has no Capture would drive the navigator left by the test
// before it.
beforeEach(() => {
  captured.navigator = undefined;
});

afterEach(async () => {
  // Unmounting comes before the wait, so a late traversal finds the tree already gone.
  cleanup();
  // Lets traversals still in flight land before the next test's navigator listens.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

describe('routes from the hash', () => {
  // A null title means that no layer at all may be rendered. '#login' lacks the slash, and
  // '#/toString' names something every plain object inherits, which must not pass for a route.
  it.each([
    ['#/login', 'Login'],
    ['#/job_list', 'Jobs'],
    ['#/zeb_settings', 'Settings'],
    ['#/uploader', 'Uploader'],
    ['#/unknown', null],
    ['#login', null],
    ['#/', null],
    ['', null],
    ['#/toString', null],
  ])('%s shows %s', (hash, title) => {
    const { container } = renderAt(hash);
    if (title) expect(heading()).toBe(title);
    else expect(container.querySelector('[data-navigator]')?.childElementCount).toBe(0);
  });

  it('opens a later hash as the new root, dropping the pushed pages', async () => {
    renderAt('#/login');
    // What a fresh page would not have.
    screen.getByRole<HTMLInputElement>('textbox', { name: 'Login note' }).value = 'typed';
    // Starts as a string so that a push resolved with undefined can be told from one still
    // pending.
    let closed: unknown = 'open';
    act(() => {
      nav()
        .push(<Screen title="Detail" />)
        .then((result) => {
          closed = result;
        });
    });

    await hostOpens('#/job_list');
    expect(heading()).toBe('Jobs');
    expect(screen.queryByText('Detail')).toBeNull();
    expect(closed).toBeUndefined();
    expect(nav().canPop()).toBe(false);

    // The same route again is a fresh page, and the back key then has no pushed page to pop.
    await hostOpens('#/login');
    // An empty field proves a new mount: the text typed at the start would have survived had the
    // first Login page been kept.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Login note' }).value).toBe('');
  });
});

describe('pushed pages', () => {
  it('shows only the top page, keeps the ones below, and pops one per back key', async () => {
    const results: unknown[] = [];
    renderAt('#/login');
    screen.getByRole<HTMLInputElement>('textbox', { name: 'Login note' }).value = 'kept';
    act(() => {
      nav()
        .push(() => <Screen title="First" />)
        .then((r) => results.push(r));
    });
    // Measured after the first push, because that push discards any forward entries earlier tests
    // left behind and so may not lengthen the history. The second push starts at the end and adds
    // exactly one.
    const length = window.history.length;
    act(() => {
      nav()
        .push(() => <Screen title="Second" />)
        .then((r) => results.push(r));
    });
    expect(window.history.length).toBe(length + 1);
    expect(heading()).toBe('Second');
    // Three pages are mounted at this point, but the two covered ones are hidden from role
    // queries.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    // getByText does not filter by accessibility, so it still finds the heading of the covered
    // page.
    const login = screen.getByText('Login').closest<HTMLElement>('[data-navigator-page]')!;
    expect(login.hasAttribute('inert')).toBe(true);
    expect(login.getAttribute('aria-hidden')).toBe('true');

    await back();
    expect(heading()).toBe('First');
    await back();
    expect(heading()).toBe('Login');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Login note' }).value).toBe('kept');
    expect(results).toEqual([undefined, undefined]);
    // The root belongs to the host: nothing to pop.
    expect(nav().pop()).toBe(false);
  });

  it("gives push's promise the result of pop, and takes the history entry back with it", async () => {
    renderAt('#/job_list');
    // Puts a '#/job_list' entry beneath '#/login', which gives the last back step of this test
    // somewhere to land.
    await hostOpens('#/login');
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav().push<string>(<Screen title="Form" />);
    });
    act(() => {
      expect(nav().pop('saved')).toBe(true);
    });
    await expect(result).resolves.toBe('saved');
    // The page closes at once, but the history step behind it lands later. Going back before that
    // would mix two traversals.
    await landed();
    expect(heading()).toBe('Login');
    // The back key now leaves the root, as if the page had never been there.
    await back();
    expect(heading()).toBe('Jobs');
  });

  it('pops N pages in one call, answering each, and leaves history in step', async () => {
    renderAt('#/login');
    const results: unknown[] = [];
    act(() => {
      for (const title of ['One', 'Two', 'Three']) {
        nav()
          .push(<Screen title={title} />)
          .then((r) => results.push(`${title}:${r}`));
      }
    });
    act(() => {
      expect(nav().popN(2)).toBe(2);
    });
    expect(heading()).toBe('One');
    await landed();
    // Sorted, so the test does not depend on which of the two pushes is answered first.
    expect(results.sort()).toEqual(['Three:undefined', 'Two:undefined']);
    // Three entries less two leaves one above the root, so a single back step must reach Login.
    await back();
    expect(heading()).toBe('Login');
    act(() => {
      // The count is an upper limit: with only the root left, asking for 5 closes 0.
      expect(nav().popN(5)).toBe(0);
    });
    expect(heading()).toBe('Login');
  });

  it('replaces the top page without a new history entry', async () => {
    renderAt('#/login');
    let first: Promise<unknown> | undefined;
    act(() => {
      first = nav().push(<Screen title="Step 1" />);
    });
    const length = window.history.length;
    act(() => {
      nav().replace(<Screen title="Step 2" />, 'moved on');
    });
    await expect(first).resolves.toBe('moved on');
    expect(heading()).toBe('Step 2');
    expect(window.history.length).toBe(length);
    await back();
    expect(heading()).toBe('Login');
  });

  it('keeps history in step when a page is pushed before the back traversal of a pop lands', async () => {
    renderAt('#/login');
    act(() => {
      nav().push(<Screen title="A" />);
    });
    // The pop's step back is still on its way when B is pushed. Afterwards one entry must lie
    // above the root, so that a single back step closes B.
    act(() => {
      nav().pop();
      nav().push(<Screen title="B" />);
    });
    await landed();
    expect(heading()).toBe('B');
    await back();
    expect(heading()).toBe('Login');
    expect(nav().canPop()).toBe(false);
  });

  it('moves the focus into a pushed page and back to the opener when it closes', async () => {
    const user = userEvent.setup();
    renderAt('#/login');
    act(() => {
      nav().push(<Screen title="List" next={() => <Screen title="Detail" />} />);
    });
    // Only the heading has exactly this text: the section and the layer around it also contain the
    // button's "open from List".
    expect(document.activeElement?.textContent).toBe('List');
    const opener = screen.getByRole('button', { name: 'open from List' });
    await user.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail' }));
    await back();
    // The very same button element, since the List page stayed mounted while Detail covered it.
    expect(document.activeElement).toBe(opener);
  });

  it('leaves after the current frame', async () => {
    renderAt('#/login');
    act(() => {
      nav().push(<Screen title="Done" />);
    });
    // Not awaited yet, so the next line can check that the page is still open when the call
    // returns.
    const left = nav().popAfterFrame('ok');
    expect(heading()).toBe('Done');
    // Awaited inside act, so that React has applied the pop before the heading is read. The
    // promise carries pop's own answer, true for a page closed.
    await act(async () => expect(await left).toBe(true));
    expect(heading()).toBe('Login');
  });
});

describe('providers of a page', () => {
  it('disposes what only a popped page watched, and keeps what the page below watches', async () => {
    // The mock is shared by the whole file, and the exact list of calls is compared at the end.
    disposed.mockClear();
    const container = new ProviderContainer();
    loadAt('#/login');
    render(
      <ContainerScope container={container}>
        <NavigatorRoot
          routes={{
            '/login': () => (
              <>
                <Capture />
                <Watching title="Root" watchPage={false} />
              </>
            ),
          }}
        />
      </ContainerScope>,
    );
    act(() => {
      // Now sharedState has two watchers, Root and Page, while pageState has one, inside Page.
      nav().push(<Watching title="Page" watchPage />);
    });
    await settle();
    expect(screen.getByText('page state')).toBeTruthy();
    expect(container.exists(pageState)).toBe(true);

    await back();
    expect(heading()).toBe('Root');
    expect(container.exists(pageState)).toBe(false);
    expect(container.exists(sharedState)).toBe(true);
    // Closing Page takes pageState from one watcher to none and sharedState from two to one, so
    // 'page' is reported once and 'shared' not at all.
    expect(disposed.mock.calls).toEqual([['page']]);
  });
});
