// Opening the forward screen in a screen test: a module signed in as a seeded user, with the job
// the detail screen would have open, and a root page whose one button opens the forward screen by
// its name, as the detail screen's forward button does.
import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { appSettingProvider } from '../app/app_setting_notifier';
import { approvalParameterProvider } from '../forwarding/approval_parameter_notifier';
import { type ForwardJob, forwardJobProvider } from '../forwarding/forward_job_provider';
import { lookupL10n } from '../l10n/catalogue';
import { parseLocaleTag } from '../l10n/locale';
import { useOpenPage } from '../navigation/page_registry';
import { platformProvider } from '../platform/platform_provider';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ProviderContainer } from '../state/provider_container';
import { dialogsGone, openScreen } from '../test_support/screens';
import type { SimulatedWorld } from '../test_support/sim_env';

export const l10n = lookupL10n(parseLocaleTag('en'));

function JobDetailStandIn() {
  const openPage = useOpenPage();
  return (
    <div data-testid="JobSettingPage">
      <button type="button" data-testid="ForwardButton" onClick={() => void openPage('approvalSettings')}>
        {l10n.job_setting_approval_request_label}
      </button>
    </div>
  );
}

/** The module's container over the test's platform, signed in, with `job` open for forwarding. */
export async function forwardingContainer(
  world: SimulatedWorld,
  user: { readonly id: string; readonly password: string },
  job: ForwardJob,
): Promise<ProviderContainer> {
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(world.m.platform),
      forwardJobProvider.overrideWith(() => job),
    ],
  });
  await container.read(appSettingProvider.notifier).initialize();
  await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
  return container;
}

/** Renders the root, opens the forward screen and waits until it has loaded and opened. */
export async function openForwardScreen(world: SimulatedWorld, container: ProviderContainer) {
  const opened = await openScreen(
    { container, host: world.m.host },
    { route: '/job_detail', routes: { '/job_detail': () => <JobDetailStandIn /> } },
  );
  await opened.user.click(await screen.findByTestId('ForwardButton'));
  await forwardScreenReady(container);
  return opened;
}

/** The screen is up, nothing covers it, and its opening steps have chosen the approver. */
export async function forwardScreenReady(container: ProviderContainer): Promise<void> {
  await screen.findByTestId('ApprovalSettingsPage');
  await screen.findByRole('heading', { name: l10n.forwarding_address_title });
  await dialogsGone();
  await waitFor(() => expect(container.read(approvalParameterProvider).id).not.toBe(''));
}

/** The text field inside the element of a test id. */
export const inputOf = (testId: string) => {
  const input = screen.getByTestId(testId).querySelector('input, textarea');
  if (!(input instanceof HTMLElement)) throw new Error(`no field in ${testId}`);
  return input as HTMLInputElement;
};

/** The open dialog of a key (or the only one), and a button of it by its text. */
export const dialogOf = (key?: string) => (key ? screen.findByTestId(key) : screen.findByRole('dialog'));
export const buttonIn = (dialog: HTMLElement, name: string) => within(dialog).getByRole('button', { name });
