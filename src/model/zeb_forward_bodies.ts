import { defineJsonRecord, Json } from '../utility/json_record';
import {
  type ApprovalParameter,
  type ColorMode,
  type Duplex,
  type ForwardCertificationParameter,
  type HolvikColorMode,
  type HolvikParameters,
  Minimum,
  type PaperSize,
  type ReserveNumberType,
  type TavloParameters,
} from './forwarding_parameters';

// The request bodies of the three forwards. The server wants every key, an absent value as null,
// so the optional fields use orNull().

/** Which forwards one forward action asks for. */
export const ZebForwardTarget = defineJsonRecord('ZebForwardTarget', {
  forwardToTavlo: Json.bool,
  forwardToHolvik: Json.bool,
  forwardToExternalTenant: Json.bool,
});
export type ZebForwardTarget = InstanceType<typeof ZebForwardTarget>;

const paperSizes: Record<PaperSize['name'], string> = {
  a4: 'ISO_A4',
  a3: 'ISO_A3',
  b5: 'JIS_B5',
  b4: 'JIS_B4',
};

const tavloColorModes: Record<ColorMode['name'], string> = {
  selectAfter: 'selectLater',
  color: 'color',
  mono: 'bw',
};

const tavloPlexes: Record<Duplex['name'], string> = {
  selectAfter: 'selectLater',
  none: 'simplex',
  longEdge: 'duplex',
  shortEdge: 'tumble',
};

const prCodeTypes: Record<ReserveNumberType['name'], string> = {
  alphabet: 'alphanumeric',
  number: 'number',
};

const holvikColorModes: Record<HolvikColorMode['name'], { colorMode: string; editable: boolean }> = {
  changeableColor: { colorMode: 'color', editable: true },
  changeableMono: { colorMode: 'bw', editable: true },
  color: { colorMode: 'color', editable: false },
  mono: { colorMode: 'bw', editable: false },
};

/** The approval keys: both null when no approver is named, whatever the memo holds. */
function approvalKeys(approval: ApprovalParameter) {
  return approval.id === ''
    ? { approverUserId: undefined, approvalRequestComment: undefined }
    : { approverUserId: approval.id, approvalRequestComment: approval.comment };
}

const passcode = (usePassword: boolean, password: string) => (usePassword ? password : undefined);

const ZebForwardTavloRequestBase = defineJsonRecord('ZebForwardTavloRequest', {
  userId: Json.text.orNull(),
  password: Json.text.masked().orNull(),
  email: Json.text,
  pin: Json.text.masked().orNull(),
  paperSize: Json.text,
  colorMode: Json.text,
  plex: Json.text,
  addMargin: Json.bool,
  prCodeType: Json.text,
  approverUserId: Json.text.orNull(),
  approvalRequestComment: Json.text.orNull(),
});

/** Body of the forward to tavlo. */
export class ZebForwardTavloRequest extends ZebForwardTavloRequestBase {
  static fromParameters(
    tavlo: TavloParameters,
    certification: ForwardCertificationParameter,
    approval: ApprovalParameter,
  ): ZebForwardTavloRequest {
    // Without a user ID no tavlo account is used, so a stored password is not sent either.
    const hasAccount = certification.tavloUserId !== '';
    return new ZebForwardTavloRequest({
      userId: hasAccount ? certification.tavloUserId : undefined,
      password: hasAccount ? certification.tavloPassword : undefined,
      email: certification.tavloMailAddress.trim(),
      pin: passcode(tavlo.usePassword, tavlo.password),
      paperSize: paperSizes[tavlo.paperSize.name],
      colorMode: tavloColorModes[tavlo.colorMode.name],
      plex: tavloPlexes[tavlo.duplex.name],
      addMargin: tavlo.minimum === Minimum.minimum,
      prCodeType: prCodeTypes[tavlo.reserveNumberType.name],
      ...approvalKeys(approval),
    });
  }
}

const ZebForwardHolvikRequestBase = defineJsonRecord('ZebForwardHolvikRequest', {
  email: Json.text,
  pin: Json.text.masked().orNull(),
  paperSize: Json.text,
  paperSizeEditable: Json.bool,
  colorMode: Json.text,
  colorModeEditable: Json.bool,
  plex: Json.text,
  plexEditable: Json.bool,
  approverUserId: Json.text.orNull(),
  approvalRequestComment: Json.text.orNull(),
});

/** Body of the forward to Holvik. */
export class ZebForwardHolvikRequest extends ZebForwardHolvikRequestBase {
  static fromParameters(
    holvik: HolvikParameters,
    certification: ForwardCertificationParameter,
    approval: ApprovalParameter,
  ): ZebForwardHolvikRequest {
    const color = holvikColorModes[holvik.holvikColorMode.name];
    // Holvik prints one-sided at the size chosen here; only the plex may change at the printer.
    return new ZebForwardHolvikRequest({
      email: certification.holvikMailAddress.trim(),
      pin: passcode(holvik.usePassword, holvik.password),
      paperSize: paperSizes[holvik.paperSize.name],
      paperSizeEditable: false,
      colorMode: color.colorMode,
      colorModeEditable: color.editable,
      plex: 'simplex',
      plexEditable: true,
      ...approvalKeys(approval),
    });
  }
}

const ZebForwardExternalTenantPrintRequestBase = defineJsonRecord('ZebForwardExternalTenantPrintRequest', {
  approverUserId: Json.text.orNull(),
  approvalRequestComment: Json.text.orNull(),
});

/** Body of the forward to a printer of another tenant. */
export class ZebForwardExternalTenantPrintRequest extends ZebForwardExternalTenantPrintRequestBase {
  static fromParameters(approval: ApprovalParameter): ZebForwardExternalTenantPrintRequest {
    return new ZebForwardExternalTenantPrintRequest(approvalKeys(approval));
  }
}
