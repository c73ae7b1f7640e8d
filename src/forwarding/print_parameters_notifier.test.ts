/*
 * Covers the in-memory print settings of both destinations: the app-wide record and the working
 * copy that starts from it. The table tests put a known record in place, call one setter and
 * compare the whole record afterwards. The other tests follow the life of the two providers: the
 * copy is filled from the app-wide record when it is built, changes to it stay its own until
 * written back with setAllParameters, and invalidation brings the defaults back. Every test makes
 * its own container, so no settings carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  ColorMode,
  Duplex,
  HolvikColorMode,
  HolvikParameters,
  type HolvikParametersFields,
  Minimum,
  PaperSize,
  ReserveNumberType,
  TavloParameters,
  type TavloParametersFields,
} from '../model/forwarding_parameters';
import { ProviderContainer } from '../state/provider_container';
import {
  type HolvikParametersNotifier,
  holvikParametersProvider,
  tmpHolvikParametersProvider,
} from './holvik_parameters_notifier';
import {
  type TavloParametersNotifier,
  tavloParametersProvider,
  tmpTavloParametersProvider,
} from './tavlo_parameters_notifier';

describe('TavloParametersNotifier', () => {
  // Each setter replaces its field and keeps the six others.
  it.each<[string, (n: TavloParametersNotifier) => void, Partial<TavloParametersFields>]>([
    ['setColorMode', (n) => n.setColorMode(ColorMode.mono), { colorMode: ColorMode.mono }],
    ['setPaperSize', (n) => n.setPaperSize(PaperSize.b5), { paperSize: PaperSize.b5 }],
    ['setUsePassword', (n) => n.setUsePassword(true), { usePassword: true }],
    ['setPassword', (n) => n.setPassword('0042'), { password: '0042' }],
    [
      'setReserveNumberType',
      (n) => n.setReserveNumberType(ReserveNumberType.number),
      { reserveNumberType: ReserveNumberType.number },
    ],
    ['setDuplex', (n) => n.setDuplex(Duplex.shortEdge), { duplex: Duplex.shortEdge }],
    ['setMinimum', (n) => n.setMinimum(Minimum.none), { minimum: Minimum.none }],
  ])('%s replaces one field', (_, set, change) => {
    const container = new ProviderContainer();
    // The starting record differs from the defaults, for example in its colour mode, so a setter
    // that began again from a default record would be caught.
    const start = new TavloParameters({ colorMode: ColorMode.color, paperSize: PaperSize.a3, password: '9' });
    container.read(tavloParametersProvider.notifier).setAllParameters(start);
    set(container.read(tavloParametersProvider.notifier));
    // The whole record is compared, not just the changed field. For setDuplex the result must
    // still hold a3, the colour mode and the password '9'.
    expect(container.read(tavloParametersProvider).equals(start.copyWith(change))).toBe(true);
  });

  it('gives the working copy the app-wide settings and changes them only with setAllParameters', async () => {
    const container = new ProviderContainer();
    expect(container.read(tavloParametersProvider).equals(new TavloParameters())).toBe(true);
    // Has to come before the working copy is first built, because the copy reads the app-wide
    // record once at that moment and does not follow it later.
    container.read(tavloParametersProvider.notifier).setDuplex(Duplex.longEdge);
    // The working copy is dropped when nobody listens, so this subscription keeps one and the same
    // copy alive through the edits below.
    const copy = container.listen(tmpTavloParametersProvider, () => {});
    const working = container.read(tmpTavloParametersProvider.notifier);
    expect(copy.read().duplex).toBe(Duplex.longEdge);
    working.setColorMode(ColorMode.mono);
    // Still the default: an edit of the copy, here to mono, must not reach the record that a
    // forward reads.
    expect(container.read(tavloParametersProvider).colorMode).toBe(ColorMode.selectAfter);
    container.read(tavloParametersProvider.notifier).setAllParameters(copy.read());
    expect(container.read(tavloParametersProvider).colorMode).toBe(ColorMode.mono);

    // Closed and opened again, the working copy starts from the app-wide record once more.
    container.read(tavloParametersProvider.notifier).setMinimum(Minimum.none);
    copy.close();
    // Gives the container a turn to drop the copy after its last listener has gone. Without it the
    // old copy could still be there to answer the next read.
    await Promise.resolve();
    // Minimum.none was set after the first copy had been built, so it can only show up in a copy
    // built anew.
    expect(container.read(tmpTavloParametersProvider).minimum).toBe(Minimum.none);
  });

  it('is back at the defaults after invalidation', () => {
    const container = new ProviderContainer();
    container.read(tavloParametersProvider.notifier).setPaperSize(PaperSize.b4);
    // Invalidation makes the notifier build again from its defaults factory, so the b4 set above
    // is gone.
    container.invalidate(tavloParametersProvider);
    expect(container.read(tavloParametersProvider).equals(new TavloParameters())).toBe(true);
  });
});

describe('HolvikParametersNotifier', () => {
  it.each<[string, (n: HolvikParametersNotifier) => void, Partial<HolvikParametersFields>]>([
    [
      'setHolvikColorMode',
      (n) => n.setHolvikColorMode(HolvikColorMode.mono),
      { holvikColorMode: HolvikColorMode.mono },
    ],
    ['setPaperSize', (n) => n.setPaperSize(PaperSize.b4), { paperSize: PaperSize.b4 }],
    ['setUsePassword', (n) => n.setUsePassword(true), { usePassword: true }],
    ['setPassword', (n) => n.setPassword('7'), { password: '7' }],
  ])('%s replaces one field', (_, set, change) => {
    const container = new ProviderContainer();
    // Two fields are set away from the start, so a setter that loses the other fields shows up in
    // the comparison.
    const start = new HolvikParameters({ holvikColorMode: HolvikColorMode.changeableMono, password: '1234' });
    container.read(holvikParametersProvider.notifier).setAllParameters(start);
    set(container.read(holvikParametersProvider.notifier));
    expect(container.read(holvikParametersProvider).equals(start.copyWith(change))).toBe(true);
  });

  it('gives the working copy the app-wide settings', () => {
    const container = new ProviderContainer();
    container.read(holvikParametersProvider.notifier).setUsePassword(true);
    const copy = container.listen(tmpHolvikParametersProvider, () => {});
    container.read(tmpHolvikParametersProvider.notifier).setPaperSize(PaperSize.a3);
    // usePassword comes from the app-wide record and a3 from the edit of the copy; the full
    // comparison also shows that nothing else moved.
    expect(copy.read().equals(new HolvikParameters({ usePassword: true, paperSize: PaperSize.a3 }))).toBe(
      true,
    );
    expect(container.read(holvikParametersProvider).paperSize).toBe(PaperSize.a4);
  });
});
