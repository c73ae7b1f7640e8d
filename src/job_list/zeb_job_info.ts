/*
 * Defines an immutable job row together with the checks that guard its stored form. Stored JSON
 * goes through a zod schema that turns member names into enum members and texts into dates; the
 * result feeds the constructor, which copies the dates and freezes the row. Changes therefore
 * produce a new row through copyWith, and toJson writes the shape that fromJson reads. A field
 * added to the row has to be carried through the schema, the fields interface, the constructor,
 * toJson, equals and toString alike.
 */
import { z } from 'zod';
import {
  ZebApprovalStatus,
  ZebPrintStatus,
  ZebTavloStatus,
} from '../repository/remote/zeb/data/zeb_print_status';
import { parseIsoDateTime, toIsoString } from '../utility/date_time';
import { defineEnum, type EnumOf, type MemberOf } from '../utility/enum';

/** Display target of a job: a personal job of the user or a shared document of the tenant. */
export const FileType = defineEnum('FileType', ['individual', 'share']);
export type FileType = MemberOf<typeof FileType>;

/**
 * Derived from a row by statusIconType and not part of the stored form.
 */
export const ZebJobStatusIconType = defineEnum('ZebJobStatusIconType', [
  'none',
  'accepting',
  'forwarded',
  'error',
]);
export type ZebJobStatusIconType = MemberOf<typeof ZebJobStatusIconType>;

export class JobInfoFormatError extends Error {
  override readonly name = 'JobInfoFormatError';
}

/**
 * Asks only for the two members that memberName uses, so enums with different member names all
 * fit.
 */
type AnyEnum = Pick<EnumOf<string>, 'typeName'> & { byNameOrNull(name: string): unknown };

/**
 * Builds a schema that reads a member's name and yields the member itself. The result type is
 * taken from the enum's own lookup, so each schema field keeps its specific member type.
 */
const memberName = <E extends AnyEnum>(e: E) =>
  z.string().transform((name, ctx): NonNullable<ReturnType<E['byNameOrNull']>> => {
    const m = e.byNameOrNull(name);
    if (m === undefined) {
      // The issue is what makes the parse fail; z.NEVER only satisfies the return type and never
      // reaches a caller.
      ctx.addIssue({ code: 'custom', message: `"${name}" is no ${e.typeName}` });
      return z.NEVER;
    }
    return m as NonNullable<ReturnType<E['byNameOrNull']>>;
  });

/**
 * An exception thrown inside a transform would escape safeParse, so it is turned into an issue and
 * reported like any other bad field.
 */
const dateTime = z.string().transform((text, ctx) => {
  try {
    return parseIsoDateTime(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: `invalid date-time "${text}"` });
    return z.NEVER;
  }
});

/**
 * The two forwarding dates may be missing or null; every other key is required. Keys not listed
 * here are dropped by zod rather than refused.
 */
const storedJobInfo = z.object({
  id: z.string(),
  status: memberName(ZebPrintStatus),
  title: z.string(),
  expiresAt: dateTime,
  forwardedToTavloAt: dateTime.nullish(),
  forwardedToHolvikAt: dateTime.nullish(),
  tavloStatus: memberName(ZebTavloStatus),
  approvalStatus: memberName(ZebApprovalStatus),
  filetype: memberName(FileType),
  idCreatedBy: z.string(),
  hasPin: z.boolean(),
});

export interface ZebJobInfoFields {
  id: string;
  status: ZebPrintStatus;
  title: string;
  expiresAt: Date;
  forwardedToTavloAt?: Date | undefined;
  forwardedToHolvikAt?: Date | undefined;
  tavloStatus: ZebTavloStatus;
  approvalStatus: ZebApprovalStatus;
  filetype: FileType;
  idCreatedBy: string;
  hasPin: boolean;
}

/**
 * Compares instants, since === on two Date objects compares identity. Two absent dates are equal;
 * an absent and a present one are not.
 */
const sameTime = (a: Date | undefined, b: Date | undefined) => a?.getTime() === b?.getTime();

/** One row of the job list, also the stored form of a guest's local job history. */
export class ZebJobInfo implements ZebJobInfoFields {
  readonly id: string;
  readonly status: ZebPrintStatus;
  readonly title: string;
  readonly expiresAt: Date;
  readonly forwardedToTavloAt: Date | undefined;
  readonly forwardedToHolvikAt: Date | undefined;
  readonly tavloStatus: ZebTavloStatus;
  readonly approvalStatus: ZebApprovalStatus;
  readonly filetype: FileType;
  readonly idCreatedBy: string;
  readonly hasPin: boolean;

  constructor(f: ZebJobInfoFields) {
    this.id = f.id;
    this.status = f.status;
    this.title = f.title;
    // Freezing the row does not freeze a Date inside it, so a copy keeps later changes to the
    // caller's Date out of the row.
    this.expiresAt = new Date(f.expiresAt);
    // An absent date stays undefined here; new Date(undefined) would give an invalid date instead.
    this.forwardedToTavloAt = f.forwardedToTavloAt && new Date(f.forwardedToTavloAt);
    this.forwardedToHolvikAt = f.forwardedToHolvikAt && new Date(f.forwardedToHolvikAt);
    this.tavloStatus = f.tavloStatus;
    this.approvalStatus = f.approvalStatus;
    this.filetype = f.filetype;
    this.idCreatedBy = f.idCreatedBy;
    this.hasPin = f.hasPin;
    Object.freeze(this);
  }

  /** Reads the stored form; a missing key or an unknown member name is a JobInfoFormatError. */
  static fromJson(json: unknown): ZebJobInfo {
    const parsed = storedJobInfo.safeParse(json);
    if (!parsed.success) {
      throw new JobInfoFormatError(`Invalid ZebJobInfo: ${z.prettifyError(parsed.error)}`);
    }
    const v = parsed.data;
    // The schema lets null through for the forwarding dates, but the fields know only undefined,
    // so null is converted after the spread.
    return new ZebJobInfo({
      ...v,
      forwardedToTavloAt: v.forwardedToTavloAt ?? undefined,
      forwardedToHolvikAt: v.forwardedToHolvikAt ?? undefined,
    });
  }

  /**
   * Enum members are written by name and absent dates as null, both of which the schema accepts
   * when reading back.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status.name,
      title: this.title,
      expiresAt: toIsoString(this.expiresAt),
      forwardedToTavloAt: this.forwardedToTavloAt ? toIsoString(this.forwardedToTavloAt) : null,
      forwardedToHolvikAt: this.forwardedToHolvikAt ? toIsoString(this.forwardedToHolvikAt) : null,
      tavloStatus: this.tavloStatus.name,
      approvalStatus: this.approvalStatus.name,
      filetype: this.filetype.name,
      idCreatedBy: this.idCreatedBy,
      hasPin: this.hasPin,
    };
  }

  /**
   * Spreading the row copies its own fields but not the getter or methods. A key left out of the
   * change keeps its value, while forwardedToTavloAt: undefined given explicitly clears that date.
   */
  copyWith(change: Partial<ZebJobInfoFields>): ZebJobInfo {
    return new ZebJobInfo({ ...this, ...change });
  }

  /**
   * The status decides first: an accepting row shows accepting even with a forwarding date. The
   * dates count only for ok and okLimitedVex, where either one is enough; every remaining status
   * shows as error.
   */
  get statusIconType(): ZebJobStatusIconType {
    if (this.status === ZebPrintStatus.accepting) return ZebJobStatusIconType.accepting;
    if (this.status === ZebPrintStatus.ok || this.status === ZebPrintStatus.okLimitedVex) {
      return this.forwardedToTavloAt || this.forwardedToHolvikAt
        ? ZebJobStatusIconType.forwarded
        : ZebJobStatusIconType.none;
    }
    return ZebJobStatusIconType.error;
  }

  /**
   * Compares by value, field by field, with enum members compared by identity. Anything that is
   * not a ZebJobInfo, null included, is unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ZebJobInfo &&
      other.id === this.id &&
      other.status === this.status &&
      other.title === this.title &&
      sameTime(other.expiresAt, this.expiresAt) &&
      sameTime(other.forwardedToTavloAt, this.forwardedToTavloAt) &&
      sameTime(other.forwardedToHolvikAt, this.forwardedToHolvikAt) &&
      other.tavloStatus === this.tavloStatus &&
      other.approvalStatus === this.approvalStatus &&
      other.filetype === this.filetype &&
      other.idCreatedBy === this.idCreatedBy &&
      other.hasPin === this.hasPin
    );
  }

  toString(): string {
    const t = (d: Date | undefined) => (d ? toIsoString(d) : 'null');
    return (
      `ZebJobInfo(id: ${this.id}, status: ${this.status}, title: ${this.title}, expiresAt: ${t(this.expiresAt)}, ` +
      `forwardedToTavloAt: ${t(this.forwardedToTavloAt)}, forwardedToHolvikAt: ${t(this.forwardedToHolvikAt)}, ` +
      `tavloStatus: ${this.tavloStatus}, approvalStatus: ${this.approvalStatus}, filetype: ${this.filetype}, ` +
      `idCreatedBy: ${this.idCreatedBy}, hasPin: ${this.hasPin})`
    );
  }
}
