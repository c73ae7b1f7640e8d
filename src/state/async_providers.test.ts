/*
 * Tests the asynchronous providers through a ProviderContainer: future providers, selectAsync,
 * async notifiers, and their use with autoDispose, families and overrides. Most tests follow one
 * pattern: start a computation by reading or listening, settle it, let pending promise callbacks
 * run with tick, then compare the AsyncValue the container holds. Where the order of completion
 * matters, controlled and manual hand the resolve and reject functions to the test, so that no
 * result depends on timing. Container state is not shared, since each test creates its own
 * containers.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  type FutureProvider,
  family,
  futureProvider,
  type Listenable,
  ProviderContainer,
  ProviderCycleError,
  type Ref,
  stateProvider,
} from './provider_container';

/**
 * A timer callback runs only after the queue of promise callbacks has drained, so one tick is
 * enough for a whole chain of already settled awaits to reach the container.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The Promise constructor calls its executor synchronously, so both functions are assigned before
 * the return; the compiler cannot see this, hence the definite assignment marks.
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

/** A future provider whose computations the test completes by hand. */
function manual<T>() {
  // Gains one entry per computation, in starting order: runs[0] belongs to the first build and
  // runs[1] to the one after an invalidate.
  const runs: ReturnType<typeof controlled<T>>[] = [];
  const p = futureProvider<T>(() => {
    const run = controlled<T>();
    runs.push(run);
    return run.promise;
  });
  return { p, runs };
}

describe('futureProvider', () => {
  it('goes from loading to data, and reloads keeping the previous value', async () => {
    const { p, runs } = manual<string>();
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    // With fireImmediately the initial loading state is recorded too; otherwise the list below
    // would begin with 'first'.
    container.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    runs[0]!.resolve('first');
    await tick();
    container.invalidate(p);
    const reloading = container.read(p);
    expect(reloading).toMatchObject({ isLoading: true, isReloading: true, value: 'first' });
    runs[1]!.resolve('second');
    await tick();
    expect(states.map((s) => [s.isLoading, s.value])).toEqual([
      [true, undefined],
      [false, 'first'],
      [true, 'first'],
      [false, 'second'],
    ]);
  });

  it('never lets a stale completion overwrite a newer one, and points old awaiters at the newest', async () => {
    const { p, runs } = manual<string>();
    const container = new ProviderContainer();
    container.listen(p, () => {});
    // Taken while the first run is pending, so this promise was handed out before the run that
    // finally answers it existed.
    const early = container.read(p.future);
    container.invalidate(p);
    // The second run exists straight after invalidate, without another read, because the provider
    // has a listener. It finishes first here, and the first run's 'old' then arrives late and must
    // be dropped.
    runs[1]!.resolve('new');
    await tick();
    runs[0]!.resolve('old');
    await tick();
    expect(container.read(p).value).toBe('new');
    await expect(early).resolves.toBe('new');
  });

  it('turns a rejection or a synchronous throw into an error state, keeping the previous value', async () => {
    const failure = new Error('server down');
    let fail = false;
    const p = futureProvider(async () => {
      if (fail) throw failure;
      return 1;
    });
    // Throws before any promise exists, a different path from the rejected async function above.
    // It must still give an error state and a rejecting future instead of throwing out of read.
    const sync = futureProvider((): number => {
      throw failure;
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    await tick();
    fail = true;
    container.invalidate(p);
    await tick();
    // The failed reload keeps 1 from the earlier success beside the error, whereas the synchronous
    // provider below never had a value to keep.
    expect(container.read(p)).toMatchObject({ hasError: true, error: failure, value: 1, isReloading: true });
    expect(container.read(sync)).toMatchObject({ hasError: true, error: failure, hasValue: false });
    await expect(container.read(sync.future)).rejects.toBe(failure);
  });

  it('lets other providers await it; they recompute when it does', async () => {
    const base = stateProvider(() => 2);
    const squared = futureProvider(async (ref) => ref.watch(base) ** 2);
    // Watching squared.future makes a dependency as well as something to await. When base goes
    // from 2 to 3, squared turns from 4 to 9 and this provider has to run again.
    const described = futureProvider(async (ref) => `is ${await ref.watch(squared.future)}`);
    expectTypeOf(described).toEqualTypeOf<FutureProvider<string>>();
    const container = new ProviderContainer();
    container.listen(described, () => {});
    await expect(container.read(described.future)).resolves.toBe('is 4');
    container.read(base.notifier).state = 3;
    // Read without a tick in between: the change must already have passed from base through
    // squared to described, or a caller would take 'is 4' for current.
    expect(container.read(described).isReloading).toBe(true);
    await expect(container.read(described.future)).resolves.toBe('is 9');
  });

  it('fails a cycle that forms after an await instead of hanging', async () => {
    // The two providers refer to each other, so a reaches b through this holder, which is filled
    // once b has been created.
    const holder: { b?: FutureProvider<number> } = {};
    const a = futureProvider(
      async (ref): Promise<number> => {
        // Delays the watch until b is already waiting for a. Listening to b starts a, a pauses
        // here, and its later watch of b closes the circle. Undetected, each would await the
        // other's future forever; instead the watch throws in a, and b receives the same kind of
        // error through its await.
        await Promise.resolve();
        return ref.watch(holder.b!.future);
      },
      { name: 'a' },
    );
    holder.b = futureProvider(async (ref) => (await ref.watch(a.future)) + 1, { name: 'b' });
    const container = new ProviderContainer();
    container.listen(holder.b, () => {});
    await tick();
    expect(container.read(a).error).toBeInstanceOf(ProviderCycleError);
    expect(container.read(holder.b).error).toBeInstanceOf(ProviderCycleError);
  });
});

describe('selectAsync', () => {
  type Me = { accountType: 'guest' | 'personal' | 'shared'; name: string };
  function setup() {
    let me: Me = { accountType: 'personal', name: 'A' };
    // The spread returns a new object on each run, so the source's value is a different object
    // every time, and only comparing the selected field can hold back dependents.
    const zebMeProvider = futureProvider(async (): Promise<Me> => ({ ...me }), { name: 'zebMe' });
    const accountTypeProvider = futureProvider(
      (ref) => ref.watch(zebMeProvider.selectAsync((m) => m.accountType)),
      { autoDispose: true },
    );
    // Wrapped in a mock to count builds, which shows recomputations that would leave the resulting
    // value unchanged.
    const guestBuild = vi.fn(
      async (ref: Ref) => (await ref.watch(accountTypeProvider.selectAsync((t) => t === 'guest'))) as boolean,
    );
    const isGuestUserProvider = futureProvider(guestBuild, { autoDispose: true });
    return { set: (m: Me) => (me = m), zebMeProvider, accountTypeProvider, isGuestUserProvider, guestBuild };
  }

  it('notifies dependents only when the selected value changes', async () => {
    const s = setup();
    expectTypeOf(s.accountTypeProvider).toEqualTypeOf<FutureProvider<Me['accountType']>>();
    const container = new ProviderContainer();
    const seen: AsyncValue<boolean>[] = [];
    container.listen(s.isGuestUserProvider, (_, next) => seen.push(next));
    await tick();
    expect(container.read(s.isGuestUserProvider).value).toBe(false);

    // From 'personal' to 'shared' the account type changes, but the guest test remains false, so
    // the change stops at the second selection. The next step changes just the name and stops at
    // the first one.
    s.set({ accountType: 'shared', name: 'B' });
    container.invalidate(s.zebMeProvider);
    await tick();
    s.set({ accountType: 'shared', name: 'C' });
    container.invalidate(s.zebMeProvider);
    await tick();
    expect(container.read(s.accountTypeProvider).value).toBe('shared');
    expect(s.guestBuild).toHaveBeenCalledTimes(1);
    expect(seen.map((v) => v.value)).toEqual([false]);

    s.set({ accountType: 'guest', name: 'D' });
    container.invalidate(s.zebMeProvider);
    await tick();
    // Now the selection turns from false to true, so the guest provider builds a second time and
    // reports a reload that still shows false, followed by true.
    expect(s.guestBuild).toHaveBeenCalledTimes(2);
    expect(seen.map((v) => [v.isLoading, v.value])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });

  it('waits for a source that is still loading, and passes on its failure', async () => {
    const failure = new Error('no me');
    const src = manual<{ id: string }>();
    const id = futureProvider((ref) => ref.watch(src.p.selectAsync((v) => v.id)));
    const container = new ProviderContainer();
    const seen: string[] = [];
    // States are stored as text when they are reported. The printed form says only whether there
    // is a value, so the expected strings do not contain 'u1'.
    container.listen(id, (_, next) => seen.push(String(next)), { fireImmediately: true });
    await tick();
    src.runs[0]!.resolve({ id: 'u1' });
    await tick();
    expect(container.read(id).value).toBe('u1');
    expect(seen).toEqual(['AsyncValue.loading(no value)', 'AsyncValue.data(with value)']);
    container.invalidate(src.p);
    // Rejects the reload after a successful first run, so the failure has to replace a selection
    // that had already been delivered.
    src.runs[1]!.reject(failure);
    await tick();
    expect(container.read(id).error).toBe(failure);
  });
});

describe('asyncNotifierProvider', () => {
  const pageSizeProvider = stateProvider(() => 2);
  class Jobs extends AsyncNotifier<string[]> {
    builds = 0;
    async build(): Promise<string[]> {
      this.builds++;
      // Watching inside build ties the list to the page size, so changing the size runs build
      // again on the same notifier object, as the count of 2 below confirms.
      const size = this.ref.watch(pageSizeProvider);
      return Array.from({ length: size }, (_, i) => `job${i}`);
    }
    add(job: string): Promise<string[]> {
      return this.update((jobs) => [...jobs, job]);
    }
  }
  const jobsProvider = asyncNotifierProvider(() => new Jobs());

  it('builds, updates and rebuilds on a dependency change', async () => {
    const container = new ProviderContainer();
    expectTypeOf(container.read(jobsProvider)).toEqualTypeOf<AsyncValue<string[]>>();
    const jobs = container.read(jobsProvider.notifier);
    // Called while the first build is still pending. The result contains job0 and job1, so update
    // waits for the build and then applies its function to the finished list.
    await expect(jobs.add('mine')).resolves.toEqual(['job0', 'job1', 'mine']);
    expect(container.read(jobsProvider).value).toEqual(['job0', 'job1', 'mine']);
    container.read(pageSizeProvider.notifier).state = 1;
    expect(container.read(jobsProvider)).toMatchObject({ isReloading: true });
    // A rebuild starts from scratch: with size 1 the list is just job0, and the added 'mine' is
    // gone.
    await expect(jobs.future).resolves.toEqual(['job0']);
    expect(jobs.builds).toBe(2);
  });

  it('lets a state set by a method win over a build still in flight', async () => {
    const gate = controlled<string>();
    class Upload extends AsyncNotifier<string> {
      build(): Promise<string> {
        return gate.promise;
      }
      cancel(): void {
        this.state = AsyncValue.data('cancelled');
      }
    }
    const p = asyncNotifierProvider(() => new Upload());
    const container = new ProviderContainer();
    const waiting = container.read(p.future);
    // Sets the state while build is still waiting at the gate. The later 'uploaded' must not
    // replace it, and the future read beforehand settles with 'cancelled' instead of staying
    // pending.
    container.read(p.notifier).cancel();
    gate.resolve('uploaded');
    await tick();
    expect(container.read(p).value).toBe('cancelled');
    await expect(waiting).resolves.toBe('cancelled');
  });
});

describe('async with autoDispose, family and overrides', () => {
  it('drops a disposed computation, still answering whoever awaited it', async () => {
    const gate = controlled<number>();
    const onDispose = vi.fn();
    const p = futureProvider(
      (ref) => {
        ref.onDispose(onDispose);
        return gate.promise;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    // A read does not keep an autoDispose provider alive as a listener would, so it is gone after
    // the next tick although its promise is still open.
    const result = container.read(p.future);
    await tick();
    expect(container.exists(p)).toBe(false);
    expect(onDispose).toHaveBeenCalledTimes(1);
    gate.resolve(5);
    await expect(result).resolves.toBe(5);
    // Reading again starts a new computation, which is loading at first even though the gate is
    // already resolved, because a promise delivers its value only later.
    expect(container.read(p).isLoading).toBe(true);
  });

  it('combines family, autoDispose and async kinds, and overrides them', async () => {
    const detail = family(
      (id: string) => futureProvider(async () => ({ id, title: `Title ${id}` }), { autoDispose: true }),
      { name: 'detail' },
    );
    const title = family((id: string) =>
      futureProvider(async (ref) => (await ref.watch(detail(id).future)).title),
    );
    const container = new ProviderContainer();
    expectTypeOf(container.read(detail('x').selectAsync((d) => d.title))).toEqualTypeOf<Promise<string>>();
    await expect(container.read(title('a').future)).resolves.toBe('Title a');

    // Covers three kinds of override: a whole family, one member of that same family, and one
    // member of another.
    const faked = new ProviderContainer({
      overrides: [
        detail.overrideWith((id) =>
          futureProvider(async () => ({ id, title: 'fake' }), { autoDispose: true }),
        ),
        detail('loading').overrideWithValue(AsyncValue.loading()),
        title('fixed').overrideWithValue(AsyncValue.data('fixed title')),
      ],
    });
    // The title provider runs its real code here and gets 'fake' from the overridden detail family
    // beneath it.
    await expect(faked.read(title('b').future)).resolves.toBe('fake');
    // Both the family override and the member override apply to 'loading'; the more specific one
    // wins, or this would go on to load the fake title.
    expect(faked.read(detail('loading')).isLoading).toBe(true);
    await expect(faked.read(title('fixed').future)).resolves.toBe('fixed title');
  });

  it('overrides an async notifier', async () => {
    class Real extends AsyncNotifier<number> {
      async build(): Promise<number> {
        // Makes the test fail if the real build runs, so the values below can only come from the
        // overrides.
        throw new Error('would call the server');
      }
    }
    class Fake extends Real {
      override async build(): Promise<number> {
        return 7;
      }
    }
    const p = asyncNotifierProvider(() => new Real());
    const container = new ProviderContainer({ overrides: [p.overrideWith(() => new Fake())] });
    await expect(container.read(p.future)).resolves.toBe(7);
    const fixed = new ProviderContainer({ overrides: [p.overrideWithValue(AsyncValue.data(3))] });
    expect(fixed.read(p).value).toBe(3);
    // A fixed value replaces the build but leaves the notifier usable: update starts from 3 and
    // stores 4.
    await expect(fixed.read(p.notifier).update((n) => n + 1)).resolves.toBe(4);
    expectTypeOf(p.future).toEqualTypeOf<Listenable<Promise<number>>>();
  });
});
