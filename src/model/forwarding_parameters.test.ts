import { describe, expect, it } from 'vitest';
import {
  ApprovalParameter,
  ColorMode,
  Duplex,
  ForwardCertificationParameter,
  HolvikColorMode,
  HolvikParameters,
  Minimum,
  PaperSize,
  ReserveNumberType,
  TavloParameters,
} from './forwarding_parameters';

describe('forwarding parameters', () => {
  it('keep the member order the settings screens map positions back to', () => {
    expect(
      [ColorMode, PaperSize, ReserveNumberType, Duplex, Minimum, HolvikColorMode].map((e) =>
        e.values.map(String),
      ),
    ).toEqual([
      ['ColorMode.selectAfter', 'ColorMode.color', 'ColorMode.mono'],
      ['PaperSize.a4', 'PaperSize.a3', 'PaperSize.b5', 'PaperSize.b4'],
      ['ReserveNumberType.alphabet', 'ReserveNumberType.number'],
      ['Duplex.selectAfter', 'Duplex.none', 'Duplex.longEdge', 'Duplex.shortEdge'],
      ['Minimum.minimum', 'Minimum.none'],
      [
        'HolvikColorMode.changeableColor',
        'HolvikColorMode.changeableMono',
        'HolvikColorMode.color',
        'HolvikColorMode.mono',
      ],
    ]);
  });

  it.each([
    [
      new TavloParameters(),
      {
        colorMode: 'selectAfter',
        paperSize: 'a4',
        usePassword: false,
        password: '',
        reserveNumberType: 'alphabet',
        duplex: 'selectAfter',
        minimum: 'minimum',
      },
    ],
    [
      new HolvikParameters(),
      { holvikColorMode: 'changeableColor', paperSize: 'a4', usePassword: false, password: '' },
    ],
    [
      new ForwardCertificationParameter(),
      { tavloMailAddress: '', tavloUserId: '', tavloPassword: '', holvikMailAddress: '' },
    ],
    [new ApprovalParameter(), { id: '', name: '', comment: '' }],
  ])('%s has its defaults and a JSON form by member names', (record, json) => {
    expect(record.toJson()).toEqual(json);
    // An empty object reads as the defaults.
    const type = record.constructor as unknown as { fromJson(json: unknown): typeof record };
    expect(type.fromJson({}).equals(record)).toBe(true);
  });

  it('reads a JSON form back into an equal record and refuses an unknown member', () => {
    const tavlo = new TavloParameters({ duplex: Duplex.shortEdge, usePassword: true, password: '12' });
    expect(TavloParameters.fromJson(tavlo.toJson()).equals(tavlo)).toBe(true);
    expect(TavloParameters.fromJson(tavlo.toJson())).toBeInstanceOf(TavloParameters);
    expect(() => TavloParameters.fromJson({ duplex: 'both' })).toThrow(
      /expected a Duplex name[\s\S]*at duplex/,
    );
  });

  it('copies with a subset of fields replaced, and compares by value', () => {
    const holvik = new HolvikParameters({ paperSize: PaperSize.b5 });
    const changed = holvik.copyWith({ holvikColorMode: HolvikColorMode.mono });
    expect(changed).toBeInstanceOf(HolvikParameters);
    expect(changed.paperSize).toBe(PaperSize.b5);
    expect(
      changed.equals(
        new HolvikParameters({ paperSize: PaperSize.b5, holvikColorMode: HolvikColorMode.mono }),
      ),
    ).toBe(true);
    expect(changed.equals(holvik)).toBe(false);
  });

  it('prints the approval request as given and hides passwords and passcodes', () => {
    expect(String(new ApprovalParameter({ id: 'a.b', name: 'A B', comment: 'memo' }))).toBe(
      'ApprovalParameter(id: a.b, name: A B, comment: memo)',
    );
    const printed = [
      new TavloParameters({ password: '1234' }),
      new HolvikParameters({ password: '5678' }),
      new ForwardCertificationParameter({ tavloUserId: 'u', tavloPassword: 'Secret-9' }),
    ].join(' ');
    expect(printed).not.toMatch(/1234|5678|Secret-9/);
    expect(printed).toContain('tavloUserId: u, tavloPassword: ***');
  });

  it('takes the default for a field given as undefined', () => {
    expect(new TavloParameters({ minimum: undefined }).minimum).toBe(Minimum.minimum);
  });
});
