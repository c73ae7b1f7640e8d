import { defineEnum, type MemberOf } from '../utility/enum';
import { defineJsonRecord, Json, type JsonRecordFields } from '../utility/json_record';

// What the user chose for a forward: the print settings of tavlo and Holvik, the notification
// addresses with the optional tavlo account, and the approver. The settings screens list the
// members of each enumeration in declaration order and map the chosen position back, so the
// order is fixed.

/** Tavlo output colour. */
export const ColorMode = defineEnum('ColorMode', ['selectAfter', 'color', 'mono']);
export type ColorMode = MemberOf<typeof ColorMode>;

/** Paper size, for tavlo and Holvik alike. */
export const PaperSize = defineEnum('PaperSize', ['a4', 'a3', 'b5', 'b4']);
export type PaperSize = MemberOf<typeof PaperSize>;

/** Kind of reference number tavlo issues. */
export const ReserveNumberType = defineEnum('ReserveNumberType', ['alphabet', 'number']);
export type ReserveNumberType = MemberOf<typeof ReserveNumberType>;

/** Tavlo two-sided printing. */
export const Duplex = defineEnum('Duplex', ['selectAfter', 'none', 'longEdge', 'shortEdge']);
export type Duplex = MemberOf<typeof Duplex>;

/** Tavlo slight reduction, so that nothing at the page edge is lost. */
export const Minimum = defineEnum('Minimum', ['minimum', 'none']);
export type Minimum = MemberOf<typeof Minimum>;

/** Holvik output colour, fixed or changeable at the printer. */
export const HolvikColorMode = defineEnum('HolvikColorMode', [
  'changeableColor',
  'changeableMono',
  'color',
  'mono',
]);
export type HolvikColorMode = MemberOf<typeof HolvikColorMode>;

// Each record takes its defaults for fields the constructor (or a JSON object) leaves out.

function withDefaults<T extends object>(defaults: T, fields: Partial<T>): T {
  const given = Object.entries(fields).filter(([, value]) => value !== undefined);
  return { ...defaults, ...Object.fromEntries(given) };
}

const TavloParametersBase = defineJsonRecord('TavloParameters', {
  colorMode: Json.enumName(ColorMode).orElse(ColorMode.selectAfter),
  paperSize: Json.enumName(PaperSize).orElse(PaperSize.a4),
  usePassword: Json.bool.orElse(false),
  password: Json.text.masked().orElse(''),
  reserveNumberType: Json.enumName(ReserveNumberType).orElse(ReserveNumberType.alphabet),
  duplex: Json.enumName(Duplex).orElse(Duplex.selectAfter),
  minimum: Json.enumName(Minimum).orElse(Minimum.minimum),
});
export type TavloParametersFields = JsonRecordFields<typeof TavloParametersBase.fields>;

const tavloDefaults: TavloParametersFields = {
  colorMode: ColorMode.selectAfter,
  paperSize: PaperSize.a4,
  usePassword: false,
  password: '',
  reserveNumberType: ReserveNumberType.alphabet,
  duplex: Duplex.selectAfter,
  minimum: Minimum.minimum,
};

/** Tavlo print settings; they live in memory only. */
export class TavloParameters extends TavloParametersBase {
  constructor(fields: Partial<TavloParametersFields> = {}) {
    super(withDefaults(tavloDefaults, fields));
  }
}

const HolvikParametersBase = defineJsonRecord('HolvikParameters', {
  holvikColorMode: Json.enumName(HolvikColorMode).orElse(HolvikColorMode.changeableColor),
  paperSize: Json.enumName(PaperSize).orElse(PaperSize.a4),
  usePassword: Json.bool.orElse(false),
  password: Json.text.masked().orElse(''),
});
export type HolvikParametersFields = JsonRecordFields<typeof HolvikParametersBase.fields>;

const holvikDefaults: HolvikParametersFields = {
  holvikColorMode: HolvikColorMode.changeableColor,
  paperSize: PaperSize.a4,
  usePassword: false,
  password: '',
};

/** Holvik print settings; they live in memory only. */
export class HolvikParameters extends HolvikParametersBase {
  constructor(fields: Partial<HolvikParametersFields> = {}) {
    super(withDefaults(holvikDefaults, fields));
  }
}

const ForwardCertificationParameterBase = defineJsonRecord('ForwardCertificationParameter', {
  tavloMailAddress: Json.text.orElse(''),
  tavloUserId: Json.text.orElse(''),
  tavloPassword: Json.text.masked().orElse(''),
  holvikMailAddress: Json.text.orElse(''),
});
export type ForwardCertificationParameterFields = JsonRecordFields<
  typeof ForwardCertificationParameterBase.fields
>;

/**
 * Notification addresses and the tavlo user account. An empty tavloUserId means no account: the
 * forward then sends neither user ID nor password.
 */
export class ForwardCertificationParameter extends ForwardCertificationParameterBase {
  constructor(fields: Partial<ForwardCertificationParameterFields> = {}) {
    super(
      withDefaults(
        { tavloMailAddress: '', tavloUserId: '', tavloPassword: '', holvikMailAddress: '' },
        fields,
      ),
    );
  }
}

const ApprovalParameterBase = defineJsonRecord('ApprovalParameter', {
  id: Json.text.orElse(''),
  name: Json.text.orElse(''),
  comment: Json.text.orElse(''),
});
export type ApprovalParameterFields = JsonRecordFields<typeof ApprovalParameterBase.fields>;

/**
 * The approver and the memo of the approval request. An empty id means no approver: the forward
 * then sends neither approver nor memo.
 */
export class ApprovalParameter extends ApprovalParameterBase {
  constructor(fields: Partial<ApprovalParameterFields> = {}) {
    super(withDefaults({ id: '', name: '', comment: '' }, fields));
  }
}
