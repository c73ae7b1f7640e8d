import { forgetAtSignOut } from '../app/zeb_logout';
import type { PaperSize } from '../model/forwarding_parameters';
import {
  Notifier,
  type NotifierProvider,
  notifierProvider,
  type Ref,
  type StateOf,
} from '../state/provider_container';

/** The fields the print settings of tavlo and Holvik have in common. */
export interface SharedPrintFields {
  paperSize: PaperSize;
  usePassword: boolean;
  password: string;
}

/** A record that makes a changed copy of itself. */
interface Copyable<R, F> {
  copyWith(change: Partial<F>): R;
}

/** Print settings of either destination, as the settings screens see them. */
export type SharedPrintSettings<R> = SharedPrintFields & Copyable<R, SharedPrintFields>;

/**
 * Holds the print settings of one forward destination. Each setter makes a new record with one
 * field replaced; `setAllParameters` takes a whole record, as the settings screens write back
 * their working copy.
 */
export abstract class PrintParametersNotifier<
  R extends Copyable<R, F>,
  F extends SharedPrintFields,
> extends Notifier<R> {
  constructor(private readonly initial: (ref: Ref) => R) {
    super();
  }

  build(): R {
    return this.initial(this.ref);
  }

  setAllParameters(parameters: R): void {
    this.state = parameters;
  }

  setPaperSize(value: PaperSize): void {
    this.replace({ paperSize: value } as Partial<F>);
  }

  setUsePassword(value: boolean): void {
    this.replace({ usePassword: value } as Partial<F>);
  }

  setPassword(text: string): void {
    this.replace({ password: text } as Partial<F>);
  }

  protected replace(change: Partial<F>): void {
    this.state = this.state.copyWith(change);
  }
}

/** The notifier of either destination's print settings, as the settings screens use it. */
export type PrintSettingsNotifier<R extends SharedPrintSettings<R>> = PrintParametersNotifier<
  R,
  SharedPrintFields
>;

/**
 * A destination's two providers: its print settings, kept for the process (the approval settings
 * screen resets them by invalidation when it opens, a sign-out forgets them), and the working copy the settings screens
 * edit, which starts from them and is written back with `setAllParameters` only on the final OK.
 */
export function printParametersProviders<N extends Notifier<unknown>>(
  system: 'tavlo' | 'holvik',
  Kind: new (initial: (ref: Ref) => StateOf<N>) => N,
  defaults: () => StateOf<N>,
): readonly [parameters: NotifierProvider<N>, workingCopy: NotifierProvider<N>] {
  const Name = `${system.charAt(0).toUpperCase()}${system.slice(1)}`;
  const parameters = notifierProvider(() => new Kind(defaults), { name: `${system}ParametersProvider` });
  forgetAtSignOut(parameters);
  const workingCopy = notifierProvider(() => new Kind((ref) => ref.read(parameters)), {
    name: `tmp${Name}ParametersProvider`,
    autoDispose: true,
  });
  return [parameters, workingCopy];
}
