import { forgetAtSignOut } from '../app/zeb_logout';
import {
  type HolvikColorMode,
  HolvikParameters,
  type HolvikParametersFields,
} from '../model/forwarding_parameters';
import { notifierProvider, type Ref } from '../state/provider_container';
import { PrintParametersNotifier } from './print_parameters_notifier';

/** The Holvik print settings of the next forward; they live in memory only. */
export class HolvikParametersNotifier extends PrintParametersNotifier<
  HolvikParameters,
  HolvikParametersFields
> {
  constructor(initial: (ref: Ref) => HolvikParameters = () => new HolvikParameters()) {
    super(initial);
  }

  setHolvikColorMode(value: HolvikColorMode): void {
    this.replace({ holvikColorMode: value });
  }
}

/** Kept for the process; the approval settings screen resets it by invalidation when it opens. */
export const holvikParametersProvider = notifierProvider(() => new HolvikParametersNotifier(), {
  name: 'holvikParametersProvider',
});
forgetAtSignOut(holvikParametersProvider);

/** The working copy the Holvik settings screens edit, written back only on the final OK. */
export const tmpHolvikParametersProvider = notifierProvider(
  () => new HolvikParametersNotifier((ref) => ref.read(holvikParametersProvider)),
  { name: 'tmpHolvikParametersProvider', autoDispose: true },
);
