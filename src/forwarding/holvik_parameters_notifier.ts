import {
  type HolvikColorMode,
  HolvikParameters,
  type HolvikParametersFields,
} from '../model/forwarding_parameters';
import { PrintParametersNotifier, printParametersProviders } from './print_parameters_notifier';

/** The Holvik print settings of the next forward; they live in memory only. */
export class HolvikParametersNotifier extends PrintParametersNotifier<
  HolvikParameters,
  HolvikParametersFields
> {
  setHolvikColorMode(value: HolvikColorMode): void {
    this.replace({ holvikColorMode: value });
  }
}

export const [holvikParametersProvider, tmpHolvikParametersProvider] = printParametersProviders(
  'holvik',
  HolvikParametersNotifier,
  () => new HolvikParameters(),
);
