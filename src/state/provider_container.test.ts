import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  family,
  Notifier,
  notifierProvider,
  ProviderContainer,
  ProviderCycleError,
  provider,
  type Ref,
  type StateController,
  stateProvider,
} from './provider_container';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

const startProvider = stateProvider(() => 10);

class Counter extends Notifier<number> {
  builds = 0;
  build(): number {
    this.builds++;
    return this.ref.watch(startProvider);
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('reading and watching', () => {
  it('runs a builder only when first read, then keeps its value', () => {
    const build = vi.fn(() => ({ n: 1 }));
    const p = provider(build);
    const container = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    expect(container.exists(p)).toBe(false);
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(container.exists(p)).toBe(true);
  });

  it('recomputes a watcher when the watched value changes, but not for ref.read', () => {
    const count = stateProvider(() => 1);
    const other = stateProvider(() => 10);
    const build = vi.fn((ref: Ref) => ref.watch(count) + ref.read(other));
    const sum = provider(build);
    const container = new ProviderContainer();
    expect(container.read(sum)).toBe(11);
    container.read(count.notifier).state = 2;
    container.read(other.notifier).state = 20;
    expect(build).toHaveBeenCalledTimes(1); // lazily: nothing listens yet
    expect(container.read(sum)).toBe(22);
    expect(build).toHaveBeenCalledTimes(2);
    container.read(other.notifier).state = 30;
    expect(container.read(sum)).toBe(22);
  });

  it('recomputes a diamond once per change, and its listener sees consistent values', () => {
    const a = stateProvider(() => 1);
    const b = provider((ref) => ref.watch(a) + 1);
    const c = provider((ref) => ref.watch(a) * 10);
    const dBuild = vi.fn((ref: Ref) => `${ref.watch(b)}/${ref.watch(c)}`);
    const d = provider(dBuild);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(d, (_, next) => seen.push(next));
    container.read(a.notifier).state = 2;
    container.read(a.notifier).update((v) => v + 1);
    expect(seen).toEqual(['3/20', '4/30']);
    expect(dBuild).toHaveBeenCalledTimes(3);
  });

  it('does not recompute dependents when a recomputed value is unchanged', () => {
    const n = stateProvider(() => 1);
    const parity = provider((ref) => ref.watch(n) % 2);
    const label = vi.fn((ref: Ref) => (ref.watch(parity) === 0 ? 'even' : 'odd'));
    const labelP = provider(label);
    const container = new ProviderContainer();
    container.listen(labelP, () => {});
    container.read(n.notifier).state = 3;
    expect(label).toHaveBeenCalledTimes(1);
    container.read(n.notifier).state = 4;
    expect(container.read(labelP)).toBe('even');
    expect(label).toHaveBeenCalledTimes(2);
  });
});

describe('listen', () => {
  it('gives previous and next, fires immediately when asked, and stops after close', () => {
    const n = stateProvider(() => 1);
    const container = new ProviderContainer();
    const calls: [number | undefined, number][] = [];
    const sub = container.listen(n, (previous, next) => calls.push([previous, next]), {
      fireImmediately: true,
    });
    container.read(n.notifier).state = 2;
    container.read(n.notifier).state = 2;
    container.read(n.notifier).state = 5;
    expect(sub.read()).toBe(5);
    sub.close();
    container.read(n.notifier).state = 6;
    expect(calls).toEqual([
      [undefined, 1],
      [1, 2],
      [2, 5],
    ]);
  });

  it('treats values with equals() as unchanged', () => {
    const point = stateProvider(() => new Point(1, 1));
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(point, listener);
    container.read(point.notifier).state = new Point(1, 1);
    expect(listener).not.toHaveBeenCalled();
    container.read(point.notifier).state = new Point(1, 2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports failures to onError and recovers', () => {
    const n = stateProvider(() => 1);
    const checked = provider((ref) => {
      const v = ref.watch(n);
      if (v < 0) throw new RangeError(`negative: ${v}`);
      return v;
    });
    const container = new ProviderContainer();
    const values: number[] = [];
    const errors: unknown[] = [];
    const sub = container.listen(checked, (_, next) => values.push(next), { onError: (e) => errors.push(e) });
    container.read(n.notifier).state = -1;
    expect(() => sub.read()).toThrow(RangeError);
    container.read(n.notifier).state = 4;
    expect(values).toEqual([4]);
    expect(errors).toEqual([new RangeError('negative: -1')]);
  });

  it('keeps a listener that throws from breaking the others', async () => {
    const n = stateProvider(() => 0);
    const container = new ProviderContainer();
    const thrown: unknown[] = [];
    const onUncaught = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onUncaught);
    const later = vi.fn();
    container.listen(n, () => {
      throw new Error('listener failed');
    });
    container.listen(n, later);
    container.read(n.notifier).state = 1;
    await tick();
    process.off('uncaughtException', onUncaught);
    expect(later).toHaveBeenCalledWith(0, 1);
    expect(thrown).toEqual([new Error('listener failed')]);
  });
});

describe('select', () => {
  it('notifies listeners and watchers only when the selected part changes', () => {
    const settings = stateProvider(() => ({ sortType: 'titleDesc', history: [] as string[] }));
    const sortBuild = vi.fn((ref: Ref) => ref.watch(settings.select((s) => s.sortType)));
    const sortType = provider(sortBuild);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(
      settings.select((s) => s.sortType),
      listener,
    );
    const sortListener = vi.fn();
    container.listen(sortType, sortListener);
    const controller = container.read(settings.notifier);
    controller.update((s) => ({ ...s, history: ['job'] }));
    expect(listener).not.toHaveBeenCalled();
    expect(sortBuild).toHaveBeenCalledTimes(1);
    controller.update((s) => ({ ...s, sortType: 'titleAsc' }));
    expect(listener).toHaveBeenCalledWith('titleDesc', 'titleAsc');
    expect(sortListener).toHaveBeenCalledWith('titleDesc', 'titleAsc');
    expect(sortBuild).toHaveBeenCalledTimes(2);
    expect(container.read(settings.select((s) => s.history.length))).toBe(1);
  });
});

describe('errors', () => {
  it('makes read throw what the builder threw, for it and its watchers', () => {
    const failure = new Error('no storage');
    const broken = provider((): number => {
      throw failure;
    });
    const derived = provider((ref) => ref.watch(broken) + 1);
    const container = new ProviderContainer();
    expect(() => container.read(broken)).toThrow(failure);
    expect(() => container.read(derived)).toThrow(failure);
  });

  it.each([
    [
      'itself',
      () => {
        const self: { p?: ReturnType<typeof provider<number>> } = {};
        self.p = provider((ref) => ref.watch(self.p!) + 1, { name: 'selfish' });
        return { entry: self.p, message: /selfish → selfish/ };
      },
    ],
    [
      'a cycle',
      () => {
        const holder: { b?: ReturnType<typeof provider<number>> } = {};
        const a = provider((ref): number => ref.watch(holder.b!), { name: 'a' });
        holder.b = provider((ref) => ref.watch(a), { name: 'b' });
        return { entry: a, message: /a → b → a/ };
      },
    ],
  ])('fails with a cycle error when a provider watches %s', (_, make) => {
    const { entry, message } = make();
    const container = new ProviderContainer();
    expect(() => container.read(entry)).toThrow(ProviderCycleError);
    expect(() => container.read(entry)).toThrow(message);
  });

  it('rejects a cycle that only appears on a later recompute', () => {
    const useB = stateProvider(() => false);
    const holder: { b?: ReturnType<typeof provider<number>> } = {};
    const a = provider((ref): number => (ref.watch(useB) ? ref.watch(holder.b!) : 1), { name: 'a' });
    holder.b = provider((ref) => ref.watch(a) + 1, { name: 'b' });
    const container = new ProviderContainer();
    expect(container.read(holder.b)).toBe(2);
    container.read(useB.notifier).state = true;
    expect(() => container.read(holder.b!)).toThrow(ProviderCycleError);
    container.read(useB.notifier).state = false;
    expect(container.read(holder.b)).toBe(2);
  });
});

describe('invalidate, refresh and ref', () => {
  it('recomputes on invalidate, running onDispose and closing ref.listen first', () => {
    const source = stateProvider(() => 0);
    const log: string[] = [];
    let runs = 0;
    const p = provider((ref) => {
      const run = ++runs;
      ref.onDispose(() => log.push(`dispose ${run}`));
      ref.listen(source, (_, next) => log.push(`run ${run} heard ${next}`));
      return run;
    });
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    container.read(source.notifier).state = 1;
    container.invalidate(p);
    expect(log).toEqual(['run 1 heard 1']);
    expect(container.refresh(p)).toBe(2);
    expect(container.refresh(p)).toBe(3);
    container.read(source.notifier).state = 2;
    expect(log).toEqual(['run 1 heard 1', 'dispose 1', 'dispose 2', 'run 3 heard 2']);
  });

  it('eagerly recomputes an invalidated provider that is listened to', () => {
    let runs = 0;
    const p = provider((ref) => {
      ref.onDispose(() => {});
      return ++runs;
    });
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    container.invalidate(p);
    expect(listener).toHaveBeenCalledWith(1, 2);
  });

  it('invalidateSelf recomputes from inside', () => {
    let runs = 0;
    let again: () => void = () => {};
    const p = provider((ref) => {
      again = () => ref.invalidateSelf();
      return ++runs;
    });
    const container = new ProviderContainer();
    container.listen(p, () => {});
    again();
    expect(container.read(p)).toBe(2);
  });
});

describe('autoDispose', () => {
  it('drops a value read by nobody after a tick, running onDispose, and computes it afresh', async () => {
    const onDispose = vi.fn();
    let runs = 0;
    const p = provider(
      (ref) => {
        ref.onDispose(onDispose);
        return ++runs;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    expect(container.read(p)).toBe(1);
    await tick();
    expect(container.exists(p)).toBe(false);
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(container.read(p)).toBe(2);
  });

  it('keeps the value while listened, and across a quick re-listen', async () => {
    let runs = 0;
    const p = provider(() => ++runs, { autoDispose: true });
    const container = new ProviderContainer();
    const first = container.listen(p, () => {});
    await tick();
    first.close();
    const second = container.listen(p, () => {});
    await tick();
    expect(container.read(p)).toBe(1);
    second.close();
    await tick();
    expect(container.exists(p)).toBe(false);
  });

  it('is kept by its watchers and dropped with them, down the chain', async () => {
    const leaf = provider(() => 'leaf', { autoDispose: true });
    const mid = provider((ref) => ref.watch(leaf) + '+mid', { autoDispose: true });
    const container = new ProviderContainer();
    const sub = container.listen(mid, () => {});
    await tick();
    expect(container.exists(leaf)).toBe(true);
    sub.close();
    await tick();
    expect([container.exists(mid), container.exists(leaf)]).toEqual([false, false]);
  });

  it('drops a dependency that a recompute no longer watches', async () => {
    const useIt = stateProvider(() => true);
    const optional = provider(() => 1, { autoDispose: true });
    const p = provider((ref) => (ref.watch(useIt) ? ref.watch(optional) : 0));
    const container = new ProviderContainer();
    container.listen(p, () => {});
    container.read(useIt.notifier).state = false;
    await tick();
    expect(container.exists(optional)).toBe(false);
  });

  it('stays while a keepAlive link is open', async () => {
    let link: { close(): void } | undefined;
    const p = provider(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    container.read(p);
    await tick();
    expect(container.exists(p)).toBe(true);
    link!.close();
    await tick();
    expect(container.exists(p)).toBe(false);
  });
});

describe('family', () => {
  it('gives one provider per argument, compared by value or equals()', () => {
    const builds: unknown[] = [];
    const byId = family((id: string) => provider(() => builds.push(id) && `job ${id}`), { name: 'job' });
    const byPoint = family((p: Point) => provider(() => p.x + p.y));
    const container = new ProviderContainer();
    expect(byId('a')).toBe(byId('a'));
    expect(byPoint(new Point(1, 2))).toBe(byPoint(new Point(1, 2)));
    expect(byPoint(new Point(1, 2))).not.toBe(byPoint(new Point(2, 2)));
    expect([container.read(byId('a')), container.read(byId('b')), container.read(byId('a'))]).toEqual([
      'job a',
      'job b',
      'job a',
    ]);
    expect(builds).toEqual(['a', 'b']);
    expect(byId('a').name).toBe('job(a)');
  });

  it('keeps members independent; invalidating the family reaches all of them', () => {
    const ticks = family((id: string) => stateProvider(() => `${id}:0`));
    const container = new ProviderContainer();
    container.read(ticks('a').notifier).state = 'a:1';
    expect(container.read(ticks('b'))).toBe('b:0');
    expect(container.read(ticks('a'))).toBe('a:1');
    container.invalidate(ticks);
    expect([container.read(ticks('a')), container.read(ticks('b'))]).toEqual(['a:0', 'b:0']);
  });

  it('drops auto-disposed members one by one', async () => {
    const checked = family((_id: number) => stateProvider(() => false, { autoDispose: true }));
    const container = new ProviderContainer();
    const keep = container.listen(checked(1), () => {});
    container.read(checked(2).notifier).state = true;
    await tick();
    expect([container.exists(checked(1)), container.exists(checked(2))]).toEqual([true, false]);
    expect(container.read(checked(2))).toBe(false);
    keep.close();
  });

  it('refuses a create function that reuses one provider', () => {
    const shared = provider(() => 1);
    const broken = family((_: number) => shared);
    broken(1);
    expect(() => broken(2)).toThrow(/new provider/);
  });
});

describe('notifiers', () => {
  const counterProvider = notifierProvider(() => new Counter(), { name: 'counter' });

  it('infers the state type from the notifier', () => {
    expectTypeOf(counterProvider.notifier).toEqualTypeOf<
      import('./provider_container').Listenable<Counter>
    >();
    const container = new ProviderContainer();
    expectTypeOf(container.read(counterProvider)).toEqualTypeOf<number>();
    expectTypeOf(container.read(startProvider.notifier)).toEqualTypeOf<StateController<number>>();
  });

  it('notifies on a changed state, not on an equal one', () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(counterProvider, listener);
    const counter = container.read(counterProvider.notifier);
    counter.increment();
    counter.state = 11;
    expect(listener.mock.calls).toEqual([[10, 11]]);
  });

  it('reruns build on the same notifier when a watched provider changes', () => {
    const container = new ProviderContainer();
    const counter = container.read(counterProvider.notifier);
    counter.increment();
    container.read(startProvider.notifier).state = 100;
    expect(container.read(counterProvider)).toBe(100);
    expect(container.read(counterProvider.notifier)).toBe(counter);
    expect(counter.builds).toBe(2);
  });

  it('says clearly when a notifier is used outside its provider', () => {
    expect(() => new Counter().increment()).toThrow(/only through its provider/);
  });
});

describe('overrides', () => {
  it('replaces values and builders, keeping everything else real', () => {
    const base = provider(() => 'real base');
    const upper = provider((ref) => ref.watch(base).toUpperCase());
    const count = stateProvider(() => 0);
    const byId = family((id: number) => provider(() => `real ${id}`));
    const container = new ProviderContainer({
      overrides: [
        base.overrideWithValue('fake'),
        count.overrideWith(() => 41),
        byId.overrideWith((id) => provider(() => `fake ${id}`)),
        byId(7).overrideWithValue('seven'),
      ],
    });
    expect(container.read(upper)).toBe('FAKE');
    expect(container.read(count.notifier).update((n) => n + 1)).toBe(42);
    expect([container.read(byId(1)), container.read(byId(7))]).toEqual(['fake 1', 'seven']);
    expect(new ProviderContainer().read(upper)).toBe('REAL BASE');
  });

  it('replaces a notifier', () => {
    class Fixed extends Notifier<string> {
      build(): string {
        return 'real';
      }
    }
    class Fake extends Fixed {
      override build(): string {
        return 'fake';
      }
    }
    const p = notifierProvider(() => new Fixed());
    const container = new ProviderContainer({ overrides: [p.overrideWith(() => new Fake())] });
    expect(container.read(p)).toBe('fake');
    expect(container.read(p.notifier)).toBeInstanceOf(Fake);
  });

  it('fixes the initial state of a notifier, keeping its methods', () => {
    const counter = notifierProvider(() => new Counter());
    const container = new ProviderContainer({ overrides: [counter.overrideWithValue(5)] });
    container.read(counter.notifier).increment();
    expect(container.read(counter)).toBe(6);
  });
});

describe('container', () => {
  it('disposes everything, running onDispose, and refuses reads afterwards', () => {
    const onDispose = vi.fn();
    const p = provider((ref) => ref.onDispose(onDispose));
    const container = new ProviderContainer();
    container.read(p);
    container.dispose();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(() => container.read(p)).toThrow(/disposed/);
  });
});
