import type { ZebForwardTarget } from '../model/zeb_forward_bodies';
import { ZebForwardException } from '../repository/remote/zeb/zeb_forward_exception';
import { AsyncValue } from '../state/async_value';
import { AsyncNotifier, asyncNotifierProvider, type FutureProvider } from '../state/provider_container';
import {
  forwardExternalTenantPrintProvider,
  forwardHolvikProvider,
  forwardTavloProvider,
} from './forward_providers';

/** The refusals of one forward, in the order other tenant, tavlo, Holvik; empty when all accepted. */
export type ZebForwardRefusals = readonly ZebForwardException[];

/**
 * Sends the open job to the chosen destinations. The state is nothing before the first forward,
 * loading while one runs, then the refusals, or the error that ended the forward.
 */
export class ZebForwardNotifier extends AsyncNotifier<ZebForwardRefusals | undefined> {
  build(): ZebForwardRefusals | undefined {
    return undefined;
  }

  /**
   * Tries the destinations one after the other: another tenant, tavlo, Holvik. A refusal is kept
   * and the next destination still tried; any other error ends the forward at once.
   */
  async forward(target: ZebForwardTarget): Promise<void> {
    this.state = AsyncValue.loading();
    const steps: [boolean, FutureProvider<void>][] = [
      [target.forwardToExternalTenant, forwardExternalTenantPrintProvider],
      [target.forwardToTavlo, forwardTavloProvider],
      [target.forwardToHolvik, forwardHolvikProvider],
    ];
    const refusals: ZebForwardException[] = [];
    for (const [wanted, provider] of steps) {
      if (!wanted) continue;
      try {
        await this.ref.read(provider.future);
      } catch (error) {
        if (!(error instanceof ZebForwardException)) {
          this.state = AsyncValue.error(error);
          return;
        }
        refusals.push(error);
      }
    }
    this.state = AsyncValue.data(Object.freeze(refusals));
  }
}

export const zebForwardProvider = asyncNotifierProvider(() => new ZebForwardNotifier(), {
  name: 'zebForwardProvider',
  autoDispose: true,
});
