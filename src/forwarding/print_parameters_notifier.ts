import type { PaperSize } from '../model/forwarding_parameters';
import { Notifier, type Ref } from '../state/provider_container';

/** The fields the print settings of tavlo and Holvik have in common. */
interface SharedPrintFields {
  paperSize: PaperSize;
  usePassword: boolean;
  password: string;
}

/** A record that makes a changed copy of itself. */
interface Copyable<R, F> {
  copyWith(change: Partial<F>): R;
}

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
