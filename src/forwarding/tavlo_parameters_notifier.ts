/*
 * Adds the four settings only tavlo has to the shared setters for paper size and password, and
 * creates the provider pair that holds them. As in the base class, a setter goes through replace,
 * which swaps in a changed copy of the record.
 */
import {
  type ColorMode,
  type Duplex,
  type Minimum,
  type ReserveNumberType,
  TavloParameters,
  type TavloParametersFields,
} from '../model/forwarding_parameters';
import { PrintParametersNotifier, printParametersProviders } from './print_parameters_notifier';

/** The tavlo print settings of the next forward; they live in memory only. */
export class TavloParametersNotifier extends PrintParametersNotifier<TavloParameters, TavloParametersFields> {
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

/**
 * The order of the pair matters: the app-wide settings first, the working copy second.
 */
export const [tavloParametersProvider, tmpTavloParametersProvider] = printParametersProviders(
  'tavlo',
  TavloParametersNotifier,
  () => new TavloParameters(),
);
