// The two destinations the forwarding settings screens serve, each described once: the print
// settings with their rows and labels, the notification address with its check, and for tavlo the
// account. The screens are the same for both; what tavlo and Holvik differ in is written here.
import type { ForwardCertificationParameterNotifier } from '../forwarding/forward_certification_parameter_notifier';
import {
  type HolvikParametersNotifier,
  holvikParametersProvider,
  tmpHolvikParametersProvider,
} from '../forwarding/holvik_parameters_notifier';
import type { PrintSettingsNotifier, SharedPrintSettings } from '../forwarding/print_parameters_notifier';
import {
  type TavloParametersNotifier,
  tavloParametersProvider,
  tmpTavloParametersProvider,
} from '../forwarding/tavlo_parameters_notifier';
import type { L10n } from '../l10n/l10n';
import {
  ColorMode,
  Duplex,
  type ForwardCertificationParameter,
  HolvikColorMode,
  type HolvikParameters,
  Minimum,
  PaperSize,
  ReserveNumberType,
  type TavloParameters,
} from '../model/forwarding_parameters';
import { Validation } from '../model/validation';
import type { NotifierProvider } from '../state/provider_container';

/** A row that offers the members of one enumeration in a radio dialog, with their labels. */
export interface ChoiceRow<R, N> {
  readonly kind: 'choice';
  /** After the system's name, the row's test id ("tavlo_duplex"). */
  readonly key: string;
  readonly title: (l10n: L10n) => string;
  /** The members in the order the dialog lists them. */
  readonly members: readonly unknown[];
  /** One per member, in the same order. */
  readonly labels: (l10n: L10n) => readonly string[];
  readonly read: (settings: R) => unknown;
  readonly write: (workingCopy: N, member: unknown) => void;
}

/** A row of the print settings screen: a choice, or the passcode switch with its field. */
export type PrintSettingRow<R, N> = ChoiceRow<R, N> | { readonly kind: 'passcode' };

function choice<R, N, M>(row: {
  key: string;
  title: (l10n: L10n) => string;
  members: readonly M[];
  labels: (l10n: L10n) => readonly string[];
  read: (settings: R) => M;
  write: (workingCopy: N, member: M) => void;
}): ChoiceRow<R, N> {
  return { kind: 'choice', ...row } as ChoiceRow<R, N>;
}

/** What the address screen needs to know of a system besides its print settings. */
export interface ForwardAddressRules {
  readonly name: 'tavlo' | 'holvik';
  /** The title of both screens. */
  readonly title: (l10n: L10n) => string;
  /** The test ids of the print settings screen and of the address screen after it. */
  readonly settingsPageId: string;
  readonly userSettingPageId: string;
  /** Which address of the certification record the system uses. */
  readonly addressField: 'tavloMailAddress' | 'holvikMailAddress';
  readonly isValidAddress: (text: string) => boolean;
  /** The message that refuses a malformed address. */
  readonly addressRefusal: (l10n: L10n) => string;
  /** Why OK is disabled while the address is empty. */
  readonly addressMissing: (l10n: L10n) => string;
  /**
   * The optional account (a user ID and a password): the text that says what it is for, and why OK
   * is disabled while it is switched on without both its fields.
   */
  readonly account?: {
    readonly title: (l10n: L10n) => string;
    readonly usage: (l10n: L10n) => string;
    readonly missing: (l10n: L10n) => string;
  };
  /** Stores what OK takes: the address and, with the account switched on, the account. */
  readonly store: (
    notifier: ForwardCertificationParameterNotifier,
    keep: boolean,
    typed: ForwardCertificationParameter,
    accountOn: boolean,
  ) => Promise<void>;
}

export interface ForwardSystem<R extends SharedPrintSettings<R>, N extends PrintSettingsNotifier<R>>
  extends ForwardAddressRules {
  /** The print settings of the next forward, and the working copy the screens edit. */
  readonly parameters: NotifierProvider<N>;
  readonly workingCopy: NotifierProvider<N>;
  readonly rows: readonly PrintSettingRow<R, N>[];
}

/** Paper sizes read the same in every language. */
export const PAPER_SIZE_LABELS: readonly string[] = Object.freeze(['A4', 'A3', 'B5', 'B4']);

function colorModeRow<R, N, M>(
  members: readonly M[],
  labels: (l10n: L10n) => readonly string[],
  read: (settings: R) => M,
  write: (workingCopy: N, member: M) => void,
): ChoiceRow<R, N> {
  return choice({
    key: 'colormode',
    title: (l10n) => l10n.common_colormode_title,
    members,
    labels,
    read,
    write,
  });
}

function paperSizeRow<R extends SharedPrintSettings<R>, N extends PrintSettingsNotifier<R>>(): ChoiceRow<
  R,
  N
> {
  return choice<R, N, PaperSize>({
    key: 'papersize',
    title: (l10n) => l10n.common_papersize_title,
    members: PaperSize.values,
    labels: () => PAPER_SIZE_LABELS,
    read: (settings) => settings.paperSize,
    write: (workingCopy, member) => workingCopy.setPaperSize(member),
  });
}

const passcodeRow = Object.freeze({ kind: 'passcode' } as const);

type OwnParts<R extends SharedPrintSettings<R>, N extends PrintSettingsNotifier<R>> = Omit<
  ForwardSystem<R, N>,
  'name' | 'title' | 'settingsPageId' | 'userSettingPageId'
>;

/** A system's description: its name gives its title and its screens' test ids. */
function forwardSystem<R extends SharedPrintSettings<R>, N extends PrintSettingsNotifier<R>>(
  name: 'tavlo' | 'holvik',
  parts: OwnParts<R, N>,
): ForwardSystem<R, N> {
  const pageName = `${name.charAt(0).toUpperCase()}${name.slice(1)}`;
  return Object.freeze({
    name,
    title: (l10n: L10n) => l10n[`${name}_settings_title`],
    settingsPageId: `${pageName}SettingsPage`,
    userSettingPageId: `${pageName}UserSettingPage`,
    ...parts,
  });
}

export const tavloSystem = forwardSystem<TavloParameters, TavloParametersNotifier>('tavlo', {
  parameters: tavloParametersProvider,
  workingCopy: tmpTavloParametersProvider,
  rows: [
    colorModeRow(
      ColorMode.values,
      (l10n) => [l10n.tavlo_param_select_after, l10n.tavlo_param_color, l10n.tavlo_param_mono],
      (settings) => settings.colorMode,
      (workingCopy, member) => workingCopy.setColorMode(member),
    ),
    paperSizeRow(),
    passcodeRow,
    choice<TavloParameters, TavloParametersNotifier, ReserveNumberType>({
      key: 'numbertype',
      title: (l10n) => l10n.common_reserve_number_type_title,
      members: ReserveNumberType.values,
      labels: (l10n) => [l10n.reserve_type_alphabet, l10n.reserve_type_number],
      read: (settings) => settings.reserveNumberType,
      write: (workingCopy, member) => workingCopy.setReserveNumberType(member),
    }),
    choice<TavloParameters, TavloParametersNotifier, Duplex>({
      key: 'duplex',
      title: (l10n) => l10n.common_duplex_title,
      members: Duplex.values,
      labels: (l10n) => [
        l10n.tavlo_param_select_after,
        l10n.common_none,
        l10n.duplex_long_edge,
        l10n.duplex_short_edge,
      ],
      read: (settings) => settings.duplex,
      write: (workingCopy, member) => workingCopy.setDuplex(member),
    }),
    choice<TavloParameters, TavloParametersNotifier, Minimum>({
      key: 'minimum',
      title: (l10n) => l10n.common_minimum_title,
      members: Minimum.values,
      labels: (l10n) => [l10n.minimum_do, l10n.common_none],
      read: (settings) => settings.minimum,
      write: (workingCopy, member) => workingCopy.setMinimum(member),
    }),
  ],
  addressField: 'tavloMailAddress',
  isValidAddress: (text) => Validation.isValidTavloMailAddress(text),
  addressRefusal: (l10n) => l10n.msg_err_300,
  addressMissing: (l10n) => l10n.msg_err_741,
  account: {
    title: (l10n) => l10n.string_use_tavlo_user_info,
    usage: (l10n) => l10n.msg_tavlo_info_usage_of_user_info,
    missing: (l10n) => l10n.msg_tavlo_info_user_info_required,
  },
  // Without the account, its fields are stored empty: switching it off forgets a kept account.
  store: (notifier, keep, typed, accountOn) =>
    notifier.setTavloCertificationParameter(
      keep,
      typed.tavloMailAddress,
      accountOn ? typed.tavloPassword : '',
      accountOn ? typed.tavloUserId : '',
    ),
});

export const holvikSystem = forwardSystem<HolvikParameters, HolvikParametersNotifier>('holvik', {
  parameters: holvikParametersProvider,
  workingCopy: tmpHolvikParametersProvider,
  rows: [
    colorModeRow(
      HolvikColorMode.values,
      (l10n) => [
        l10n.holvik_param_color_change,
        l10n.holvik_param_mono_change,
        l10n.holvik_param_color,
        l10n.holvik_param_mono,
      ],
      (settings) => settings.holvikColorMode,
      (workingCopy, member) => workingCopy.setHolvikColorMode(member),
    ),
    paperSizeRow(),
    passcodeRow,
  ],
  addressField: 'holvikMailAddress',
  isValidAddress: (text) => Validation.isValidHolvikMailAddress(text),
  addressRefusal: (l10n) => l10n.msg_err_305,
  addressMissing: (l10n) => l10n.msg_err_742,
  store: (notifier, keep, typed) => notifier.setHolvikCertificationParameter(keep, typed.holvikMailAddress),
});
