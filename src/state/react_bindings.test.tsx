// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { patiently } from '../test_support/waits';
import type { AsyncValue } from './async_value';
import {
  type FutureProvider,
  futureProvider,
  type Listenable,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
  stateProvider,
} from './provider_container';
import { ContainerScope, useContainer, useListen, useWatch } from './react_bindings';

// Unmounts what `render()` mounted, so the screen queries of the next test find no leftovers. A
// root made directly with `createRoot` is not covered and has to unmount itself.
afterEach(cleanup);

/**
 * Awaiting an empty async `act()` lets queued promise callbacks run, among them the container's
 * disposal of auto-disposed providers, and flushes the React updates they cause.
 */
const microtasks = () => act(async () => {});

/**
 * A promise settled from outside, so that a test decides when a load finishes. The executor runs
 * synchronously, so both functions are assigned before the return; that is what the `!`
 * declarations rely on.
 */
function controlled<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Settings {
  constructor(
    readonly sortType: string,
    readonly history: readonly string[],
  ) {}
}

/**
 * Both setters store a new `Settings`, which has no `equals()`. Watchers of the whole state
 * therefore hear of every set, even one that repeats the same sort type, while a selection of one
 * field can stay equal.
 */
class SettingsNotifier extends Notifier<Settings> {
  build(): Settings {
    return new Settings('titleDesc', []);
  }
  setSortType(sortType: string): void {
    this.state = new Settings(sortType, this.state.history);
  }
  addHistory(entry: string): void {
    this.state = new Settings(this.state.sortType, [...this.state.history, entry]);
  }
}

/**
 * Shared by several tests without leaking between them: the state lives in the container, and each
 * test makes its own, starting at 'titleDesc' with no history.
 */
const settingsProvider = notifierProvider(() => new SettingsNotifier());

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    // The stored error switches `render()` from the children to the alert. The check there is for
    // truthiness, so a thrown falsy value would not show the alert.
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{String(this.state.error)}</p> : this.props.children;
  }
}

/** Shows what it watches; counts its renders under `name`. */
function Show<T>(props: {
  listenable: Listenable<T>;
  name?: string;
  renders?: Record<string, number>;
  text?: (value: T) => string;
}) {
  // Counted before `useWatch`, so a render in which the hook throws counts too. Without both
  // `renders` and `name` nothing is recorded.
  if (props.renders && props.name) props.renders[props.name] = (props.renders[props.name] ?? 0) + 1;
  const value = useWatch(props.listenable);
  return <p>{props.text ? props.text(value) : String(value)}</p>;
}

function SortLabel(props: { renders: Record<string, number> }) {
  props.renders['sort'] = (props.renders['sort'] ?? 0) + 1;
  // An inline selector: a new listenable on every render.
  return <p>{useWatch(settingsProvider.select((s) => s.sortType))}</p>;
}

function SortButton(props: { renders: Record<string, number> }) {
  props.renders['notifier'] = (props.renders['notifier'] ?? 0) + 1;
  // The notifier stays the same object while its state changes, so watching it gives access to the
  // methods without re-rendering on a new sort type or history entry.
  const notifier = useWatch(settingsProvider.notifier);
  return (
    <button type="button" onClick={() => notifier.setSortType('titleAsc')}>
      sort
    </button>
  );
}

function Item(props: { items: Listenable<string[]>; index: number }) {
  // `at()` accepts negative indexes: for a one-element list, 0 and -1 give the same entry, so two
  // items can differ in props and still show the same text.
  return <p>{useWatch(props.items).at(props.index)}</p>;
}

function SelectedItem(props: { index: number }) {
  // The selector closes over `props.index`, so new props change what is selected although the
  // provider's list stays the same. `letters` is declared further down, which works because it is
  // first used at render time.
  return <p>{useWatch(letters.select((items) => items[props.index]))}</p>;
}
const letters = stateProvider(() => ['a', 'b', 'c']);

function NameState(props: { name: FutureProvider<string>; seen: AsyncValue<string>[] }) {
  const state = useWatch(props.name);
  // Keeps the state of each render in order, so a test can inspect the last `AsyncValue` itself
  // and not just the text it produced.
  props.seen.push(state);
  return (
    <p>
      {state.when({
        loading: () => 'loading',
        data: (value) => `data ${value}`,
        error: (error) => `error ${(error as Error).message}`,
      })}
    </p>
  );
}

function Awaiting(props: { promise: Listenable<Promise<string>>; seen: Promise<string>[] }) {
  // Stores the promise without awaiting it. Tests compare these by identity, where a new promise
  // for an unchanged selection would show up as an extra entry in a `Set`.
  props.seen.push(useWatch(props.promise));
  return null;
}

function Listener<T>(props: {
  listenable: Listenable<T>;
  tag: string;
  calls: unknown[];
  fireImmediately?: boolean;
}) {
  // This closure is new on every render and captures the current `tag`, so the recorded text tells
  // which render's listener was called.
  useListen(props.listenable, (previous, next) => props.calls.push(`${props.tag} ${previous}→${next}`), {
    fireImmediately: props.fireImmediately,
    onError: (error) => props.calls.push(error),
  });
  return null;
}

function AddButton() {
  const container = useContainer();
  // Reading inside the click handler subscribes to nothing, so adding an entry does not re-render
  // this button.
  return (
    <button type="button" onClick={() => container.read(settingsProvider.notifier).addHistory('x')}>
      add
    </button>
  );
}

function scope(container: ProviderContainer, children: ReactNode) {
  return <ContainerScope container={container}>{children}</ContainerScope>;
}

describe('useWatch', () => {
  it('re-renders a selecting component only when the selected value changes', () => {
    const container = new ProviderContainer();
    const renders: Record<string, number> = {};
    render(
      scope(
        container,
        <>
          <SortLabel renders={renders} />
          <SortButton renders={renders} />
          <Show
            listenable={settingsProvider}
            name="all"
            renders={renders}
            text={(s) => `${s.history.length} entries`}
          />
        </>,
      ),
    );
    expect(renders).toEqual({ sort: 1, notifier: 1, all: 1 });

    // Changes the history but not the sort type: the component watching the whole state goes from
    // 1 render to 2, while the selecting one and the one watching the notifier stay at 1.
    act(() => container.read(settingsProvider.notifier).addHistory('job'));
    expect(screen.getByText('1 entries')).toBeTruthy();
    expect(renders).toEqual({ sort: 1, notifier: 1, all: 2 });

    act(() => screen.getByRole('button', { name: 'sort' }).click());
    expect(screen.getByText('titleAsc')).toBeTruthy();
    expect(renders).toEqual({ sort: 2, notifier: 1, all: 3 });

    // The same sort type again: a new state object, but an equal selection.
    act(() => container.read(settingsProvider.notifier).setSortType('titleAsc'));
    expect(renders).toEqual({ sort: 2, notifier: 1, all: 4 });
  });

  it('treats a value with equals() as unchanged', () => {
    class Point {
      constructor(readonly x: number) {}
      equals(other: unknown) {
        return other instanceof Point && other.x === this.x;
      }
    }
    const point = stateProvider(() => new Point(1));
    const container = new ProviderContainer();
    const renders: Record<string, number> = {};
    render(
      scope(container, <Show listenable={point} name="point" renders={renders} text={(p) => `x=${p.x}`} />),
    );
    act(() => {
      // A different object, but `equals()` compares x, and 1 equals 1, so the render count stays
      // at 1. The next set, to x = 2, does get through.
      container.read(point.notifier).state = new Point(1);
    });
    expect(renders['point']).toBe(1);
    act(() => {
      container.read(point.notifier).state = new Point(2);
    });
    expect(screen.getByText('x=2')).toBeTruthy();
  });

  it('follows a selector that changes with the props, without a change of the provider', () => {
    const container = new ProviderContainer();
    const { rerender } = render(scope(container, <SelectedItem index={0} />));
    expect(screen.getByText('a')).toBeTruthy();
    rerender(scope(container, <SelectedItem index={2} />));
    expect(screen.getByText('c')).toBeTruthy();
  });

  // Strict mode matters here because React then renders twice in development and subscribes,
  // unsubscribes and subscribes again on mount. That short gap without a listener must neither
  // drop the provider nor build it a second time.
  it.each([
    ['plain', false],
    ['strict', true],
  ])(
    'builds an auto-disposed provider once and drops it when the last watcher leaves (%s mode)',
    async (_, strict) => {
      const disposed = vi.fn();
      const build = vi.fn();
      const scoped = provider(
        (ref) => {
          build();
          ref.onDispose(disposed);
          return ['scoped'];
        },
        { autoDispose: true },
      );
      const container = new ProviderContainer();
      const tree = (showA: boolean, showB: boolean) => {
        const body = scope(
          container,
          <>
            {showA && <Item items={scoped} index={0} />}
            {showB && <Item items={scoped} index={-1} />}
          </>,
        );
        return strict ? <StrictMode>{body}</StrictMode> : body;
      };
      const { rerender } = render(tree(true, true));
      await microtasks();
      expect(screen.getAllByText('scoped')).toHaveLength(2);
      expect(build).toHaveBeenCalledTimes(1);

      rerender(tree(false, true));
      // Gives a wrongly scheduled disposal time to run; without this wait the `exists` check could
      // pass too early.
      await microtasks();
      expect(container.exists(scoped)).toBe(true);
      expect(disposed).not.toHaveBeenCalled();

      rerender(tree(false, false));
      await microtasks();
      expect(container.exists(scoped)).toBe(false);
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(build).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a provider alive between the first render and the subscription made after it', async () => {
    // Outside act(), as in the browser: React subscribes in a later task, after the disposal microtask.
    const build = vi.fn(() => 'value');
    const scoped = provider(build, { autoDispose: true });
    const container = new ProviderContainer();
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const saved = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React warns about updates made outside `act()`, which is how this test
    // renders on purpose. It is global, so the `finally` block restores it even when an
    // expectation fails.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    const root = createRoot(host);
    try {
      root.render(scope(container, <Show listenable={scoped} />));
      await vi.waitFor(() => expect(host.textContent).toBe('value'), patiently);
      // The text appears before the subscription is certain to exist. This pause leaves time for
      // both the subscription and a premature disposal, so the checks after it show that the first
      // build survived.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(container.exists(scoped)).toBe(true);
      expect(build).toHaveBeenCalledTimes(1);
      root.unmount();
      // A single microtask is enough only if `unmount()` itself closes the subscription, so that
      // the disposal is already queued ahead of this continuation.
      await Promise.resolve();
      expect(container.exists(scoped)).toBe(false);
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = saved;
    }
  });

  it('gives a future provider as loading, data and error states, never throwing into React', async () => {
    let run = controlled<string>();
    // The builder reads `run` when it is called, so each rebuild takes whichever promise the
    // variable holds at that moment.
    const name = futureProvider(() => run.promise, { autoDispose: true });
    const container = new ProviderContainer();
    const seen: AsyncValue<string>[] = [];
    render(scope(container, <NameState name={name} seen={seen} />));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => run.resolve('Ada'));
    expect(screen.getByText('data Ada')).toBeTruthy();

    // Must come before `invalidate`: a watched provider is rebuilt at once and would otherwise
    // pick up the promise already resolved with 'Ada'.
    run = controlled<string>();
    act(() => container.invalidate(name));
    await act(async () => run.reject(new Error('server down')));
    expect(screen.getByText('error server down')).toBeTruthy();
    // A failed reload keeps the earlier value next to the error, yet `when` chose the error
    // branch, as the text above shows.
    expect(seen.at(-1)).toMatchObject({ hasError: true, hasValue: true, value: 'Ada' });
  });

  it('gives an async selection as one promise per selected value', async () => {
    let run = controlled<{ name: string; pages: number }>();
    const job = futureProvider(() => run.promise);
    const container = new ProviderContainer();
    const seen: Promise<string>[] = [];
    render(scope(container, <Awaiting promise={job.selectAsync((j) => j.name)} seen={seen} />));
    run.resolve({ name: 'report.pdf', pages: 1 });
    await act(async () => {});
    run = controlled();
    act(() => container.invalidate(job));
    await act(async () => run.resolve({ name: 'report.pdf', pages: 2 }));
    // Both loads gave the name 'report.pdf' and differed only in pages, 1 and then 2, so the
    // selection kept its promise. The new name below brings the second one.
    expect(new Set(seen).size).toBe(1);
    await expect(seen[0]).resolves.toBe('report.pdf');

    run = controlled();
    act(() => container.invalidate(job));
    await act(async () => run.resolve({ name: 'minutes.pdf', pages: 2 }));
    expect(new Set(seen).size).toBe(2);
    await expect(seen.at(-1)).resolves.toBe('minutes.pdf');
  });

  it('throws the failure of a synchronous provider into the error boundary', () => {
    const broken = provider((): string => {
      throw new RangeError('no value');
    });
    // React logs errors caught by a boundary to the console; the spy keeps this expected one out
    // of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      scope(
        new ProviderContainer(),
        <Boundary>
          <Show listenable={broken} />
        </Boundary>,
      ),
    );
    quiet.mockRestore();
    expect(screen.getByRole('alert').textContent).toBe('RangeError: no value');
  });
});

describe('useListen', () => {
  it('gives previous and next to the latest listener, until unmount, without rendering', () => {
    const count = stateProvider(() => 1);
    const container = new ProviderContainer();
    const calls: unknown[] = [];
    const renders: Record<string, number> = {};
    const tree = (tag: string) =>
      scope(
        container,
        <>
          <Listener listenable={count.select((n) => n * 10)} tag={tag} calls={calls} />
          <Show listenable={count.notifier} name="notifier" renders={renders} text={() => ''} />
        </>,
      );
    const { rerender, unmount } = render(tree('first'));
    act(() => {
      container.read(count.notifier).state = 2;
    });
    rerender(tree('second'));
    act(() => {
      container.read(count.notifier).state = 3;
    });
    unmount();
    // Nothing is mounted any more, so no `act()` is needed, and a subscription left open would add
    // a 30→40 entry to `calls`.
    container.read(count.notifier).state = 4;
    expect(calls).toEqual(['first 10→20', 'second 20→30']);
    // The two renders are the initial one and the `rerender`; the changes of the count added none.
    expect(renders['notifier']).toBe(2);
  });

  it('fires immediately when asked, and reports failures to onError', () => {
    const count = stateProvider(() => 1);
    const checked = provider((ref) => {
      const n = ref.watch(count);
      if (n < 0) throw new RangeError('negative');
      return n;
    });
    const container = new ProviderContainer();
    const calls: unknown[] = [];
    render(scope(container, <Listener listenable={checked} tag="checked" calls={calls} fireImmediately />));
    act(() => {
      container.read(count.notifier).state = -1;
    });
    // The immediate call has no previous value, hence `undefined`. Setting -1 makes the builder
    // throw, and the error lands in the same array through `onError`, so the order is checked as
    // well.
    expect(calls).toEqual(['checked undefined→1', new RangeError('negative')]);
  });
});

describe('useContainer', () => {
  it('reads a notifier without watching, and names a missing scope', () => {
    const container = new ProviderContainer();
    render(scope(container, <AddButton />));
    act(() => screen.getByRole('button', { name: 'add' }).click());
    expect(container.read(settingsProvider).history).toEqual(['x']);

    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a scope the hook throws during rendering, and with no boundary around it the error
    // comes out of `render()` itself.
    expect(() => render(<AddButton />)).toThrow(/no ContainerScope/);
    quiet.mockRestore();
  });
});
