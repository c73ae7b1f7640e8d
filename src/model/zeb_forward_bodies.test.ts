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
import {
  ZebForwardExternalTenantPrintRequest,
  ZebForwardHolvikRequest,
  ZebForwardTavloRequest,
} from './zeb_forward_bodies';

const certification = new ForwardCertificationParameter({
  tavloMailAddress: ' \tme@example.com \n',
  tavloUserId: 'kestrel-tavlo',
  tavloPassword: 'Tavlo-Pass-77',
  holvikMailAddress: '  holvik.me@example.com ',
});
const approver = new ApprovalParameter({ id: 'approver.user', name: 'Approver', comment: 'for the fair' });

const tavloBody = (tavlo: TavloParameters, cert = certification, approval = approver) =>
  ZebForwardTavloRequest.fromParameters(tavlo, cert, approval).toJson();
const holvikBody = (holvik: HolvikParameters, approval = approver) =>
  ZebForwardHolvikRequest.fromParameters(holvik, certification, approval).toJson();

describe('tavlo forward body', () => {
  it('writes every key in order, the addresses trimmed', () => {
    expect(JSON.stringify(tavloBody(new TavloParameters({ usePassword: true, password: '0042' })))).toBe(
      JSON.stringify({
        userId: 'kestrel-tavlo',
        password: 'Tavlo-Pass-77',
        email: 'me@example.com',
        pin: '0042',
        paperSize: 'ISO_A4',
        colorMode: 'selectLater',
        plex: 'selectLater',
        addMargin: true,
        prCodeType: 'alphanumeric',
        approverUserId: 'approver.user',
        approvalRequestComment: 'for the fair',
      }),
    );
  });

  it('sends neither user ID nor password without a user ID, and no PIN unless asked', () => {
    const body = tavloBody(
      new TavloParameters({ usePassword: false, password: '1234' }),
      certification.copyWith({ tavloUserId: '' }),
    );
    expect(body).toMatchObject({ userId: null, password: null, pin: null });
    expect(Object.keys(body)).toHaveLength(11);
  });

  it('sends both approval keys as null when no approver is named, whatever the memo', () => {
    const noApprover = new ApprovalParameter({ id: '', name: 'Someone', comment: 'a memo' });
    const expected = { approverUserId: null, approvalRequestComment: null };
    expect(tavloBody(new TavloParameters(), certification, noApprover)).toMatchObject(expected);
    expect(holvikBody(new HolvikParameters(), noApprover)).toMatchObject(expected);
    expect(ZebForwardExternalTenantPrintRequest.fromParameters(noApprover).toJson()).toEqual(expected);
    expect(ZebForwardExternalTenantPrintRequest.fromParameters(approver).toJson()).toEqual({
      approverUserId: 'approver.user',
      approvalRequestComment: 'for the fair',
    });
  });

  it.each([
    [PaperSize.a4, 'ISO_A4'],
    [PaperSize.a3, 'ISO_A3'],
    [PaperSize.b5, 'JIS_B5'],
    [PaperSize.b4, 'JIS_B4'],
  ])('maps %s to paperSize %s for both services', (paperSize, wire) => {
    expect(tavloBody(new TavloParameters({ paperSize })).paperSize).toBe(wire);
    expect(holvikBody(new HolvikParameters({ paperSize })).paperSize).toBe(wire);
  });

  it.each([
    [ColorMode.selectAfter, 'selectLater'],
    [ColorMode.color, 'color'],
    [ColorMode.mono, 'bw'],
  ])('maps %s to colorMode %s', (colorMode, wire) => {
    expect(tavloBody(new TavloParameters({ colorMode })).colorMode).toBe(wire);
  });

  it.each([
    [Duplex.selectAfter, 'selectLater'],
    [Duplex.none, 'simplex'],
    [Duplex.longEdge, 'duplex'],
    [Duplex.shortEdge, 'tumble'],
  ])('maps %s to plex %s', (duplex, wire) => {
    expect(tavloBody(new TavloParameters({ duplex })).plex).toBe(wire);
  });

  it.each([
    [Minimum.minimum, true],
    [Minimum.none, false],
  ])('maps %s to addMargin %s', (minimum, wire) => {
    expect(tavloBody(new TavloParameters({ minimum })).addMargin).toBe(wire);
  });

  it.each([
    [ReserveNumberType.alphabet, 'alphanumeric'],
    [ReserveNumberType.number, 'number'],
  ])('maps %s to prCodeType %s', (reserveNumberType, wire) => {
    expect(tavloBody(new TavloParameters({ reserveNumberType })).prCodeType).toBe(wire);
  });

  it('hides the password and the PIN in its printable form', () => {
    const printed = ZebForwardTavloRequest.fromParameters(
      new TavloParameters({ usePassword: true, password: '0042' }),
      certification,
      approver,
    ).toString();
    expect(printed).toContain('userId: kestrel-tavlo, password: ***, email: me@example.com, pin: ***');
    expect(printed).not.toMatch(/Tavlo-Pass-77|0042/);
  });
});

describe('Holvik forward body', () => {
  it('writes every key in order: one-sided, size fixed, the address trimmed', () => {
    expect(
      JSON.stringify(
        holvikBody(new HolvikParameters({ paperSize: PaperSize.b4, usePassword: true, password: '7' })),
      ),
    ).toBe(
      JSON.stringify({
        email: 'holvik.me@example.com',
        pin: '7',
        paperSize: 'JIS_B4',
        paperSizeEditable: false,
        colorMode: 'color',
        colorModeEditable: true,
        plex: 'simplex',
        plexEditable: true,
        approverUserId: 'approver.user',
        approvalRequestComment: 'for the fair',
      }),
    );
  });

  it.each([
    [HolvikColorMode.changeableColor, 'color', true],
    [HolvikColorMode.changeableMono, 'bw', true],
    [HolvikColorMode.color, 'color', false],
    [HolvikColorMode.mono, 'bw', false],
  ])('maps %s to colorMode %s, editable %s', (holvikColorMode, colorMode, colorModeEditable) => {
    expect(holvikBody(new HolvikParameters({ holvikColorMode }))).toMatchObject({
      colorMode,
      colorModeEditable,
      pin: null,
    });
  });
});
