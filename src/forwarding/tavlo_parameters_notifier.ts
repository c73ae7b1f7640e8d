import { forgetAtSignOut } from '../app/zeb_logout';
import {
  type ColorMode,
  type Duplex,
  type Minimum,
  type ReserveNumberType,
  TavloParameters,
  type TavloParametersFields,
} from '../model/forwarding_parameters';
import { notifierProvider, type Ref } from '../state/provider_container';
import { PrintParametersNotifier } from './print_parameters_notifier';

/** The tavlo print settings of the next forward; they live in memory only. */
export class TavloParametersNotifier extends PrintParametersNotifier<TavloParameters, TavloParametersFields> {
  constructor(initial: (ref: Ref) => TavloParameters = () => new TavloParameters()) {
    super(initial);
  }

  setColorMode(value: ColorMode): void {
    this.replace({ colorMode: value });
  }

  setReserveNumberType(value: ReserveNumberType): void {
    this.replace({ reserveNumberType: value });
  }

  setDuplex(value: Duplex): void {
    this.replace({ duplex: value });
  }

  setMinimum(value: Minimum): void {
    this.replace({ minimum: value });
  }
}

/** Kept for the process; the approval settings screen resets it by invalidation when it opens. */
export const tavloParametersProvider = notifierProvider(() => new TavloParametersNotifier(), {
  name: 'tavloParametersProvider',
});
forgetAtSignOut(tavloParametersProvider);

/**
 * The working copy the tavlo settings screens edit: it starts from the app-wide settings and is
 * written back with `setAllParameters` only on the final OK.
 */
export const tmpTavloParametersProvider = notifierProvider(
  () => new TavloParametersNotifier((ref) => ref.read(tavloParametersProvider)),
  { name: 'tmpTavloParametersProvider', autoDispose: true },
);
