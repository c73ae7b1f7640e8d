// How a screen ends towards the host: `tellHost` says done or cancel, `signOutAndLeave` signs the
// user out first. The one way a screen tells the host how it ended.
import { logger } from '../logger';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import { StepsFailedError } from '../utility/every_step';

/**
 * Tells the host how the screen ended: `done` with whether the user is still signed in, or
 * `cancel`. Without a host there is nobody to tell: the failure is logged, never thrown.
 */
export async function tellHost(container: ProviderContainer, call: 'done', signedIn: boolean): Promise<void>;
export async function tellHost(container: ProviderContainer, call: 'cancel'): Promise<void>;
export async function tellHost(container: ProviderContainer, call: 'done' | 'cancel', signedIn = false) {
  const dismiss = container.read(zebPageDismissProvider);
  try {
    await (call === 'done' ? dismiss.done(signedIn) : dismiss.cancel());
  } catch (e) {
    logger.warning(`ZebPageDismissApi.${call} failed: ${describeError(e)}`);
  }
}

/**
 * Signs the user out, then tells the host done(false). A failed sign-out is logged; the host is
 * still told when the sessions are gone (the user is signed out, whatever else failed), and told
 * nothing when they may not be, so it never closes the screen on a user who is still signed in.
 */
export async function signOutAndLeave(container: ProviderContainer): Promise<void> {
  try {
    // The sign-out's code (with the session chain's) comes with its first use, not with the screen.
    const { zebLogoutProvider } = await import('../app/zeb_logout');
    await container.read(zebLogoutProvider.future);
  } catch (e) {
    logger.severe(`Sign-out failed: ${describeError(e)}`);
    if (!(e instanceof StepsFailedError) || e.failed('sessions')) return;
  }
  await tellHost(container, 'done', false);
}
