/*
 * Runs whole forwards, from the notifier down to the requests the simulator records. A test signs
 * in, tells the simulator how the destinations shall answer, forwards, and then looks at two
 * things: the state the notifier ends in and the requests that were sent, in their order. The
 * helpers at the top share one simulated world and one seeded job, and they rely on that order of
 * steps: refusals are set before the forward they are meant for, and the record of requests is
 * cleared once sign-in is done.
 */
import { describe, expect, it } from 'vitest';
import type { ForwardDestination, ForwardRefusal } from '../../sim/core/sim_control';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { Duplex, PaperSize, TavloParameters } from '../model/forwarding_parameters';
import { ZebForwardTarget } from '../model/zeb_forward_bodies';
import { platformProvider } from '../platform/platform_provider';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from '../repository/remote/zeb/zeb_exception';
import type { AsyncValue } from '../state/async_value';
import { ProviderContainer } from '../state/provider_container';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { approvalParameterProvider } from './approval_parameter_notifier';
import { forwardCertificationParameterProvider } from './forward_certification_parameter_notifier';
import { type ForwardJob, forwardJobProvider } from './forward_job_provider';
import { tavloParametersProvider } from './tavlo_parameters_notifier';
import { type ZebForwardRefusals, zebForwardProvider } from './zeb_forward_notifier';

// Forward execution through the real print client against the print simulator, whose control API
// makes each destination refuse as a row needs.

const world = setUpSimulatedWorld();
/**
 * A function, so the control is looked up at the time of each call and not once when the module
 * loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const job: ForwardJob = { id: SEED_JOBS.fwdOk.id, shared: false };
/**
 * The part the three forward paths share. What follows it names the destination, such as 'tavlo'
 * or 'externalTenantPrint'.
 */
const forwardPath = `/api/tenants/${SEED_TENANTS.main.id}/user/prints/${job.id}/forward/`;

/** The module's container over the test's platform, with the job the detail screen has open. */
async function signedInContainer(): Promise<ProviderContainer> {
  // The open job is put in directly, so no detail has to be selected and loaded first. The tenant,
  // the token and the print client are not overridden.
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(world.m.platform),
      forwardJobProvider.overrideWith(() => job),
    ],
  });
  const user = SEED_USERS.forward;
  await container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'ja');
  const certification = container.read(forwardCertificationParameterProvider.notifier);
  // These records are read when a forward to tavlo or Holvik runs; the email set here is the one
  // expected in the request bodies further down.
  await certification.setTavloCertificationParameter(false, 'forward.user@example.com', '', '');
  await certification.setHolvikCertificationParameter(false, 'forward.user@example.com');
  // Drops the requests recorded during the setup, so that a test starts counting from here.
  await zeb().clearRequests();
  return container;
}

/** Runs one forward with the screen listening, as the approval screen does; yields every state it saw. */
async function forward(container: ProviderContainer, target: ZebForwardTarget) {
  const seen: AsyncValue<ZebForwardRefusals | undefined>[] = [];
  // Listening comes before the forward for two reasons: the loading state is caught as the first
  // entry of seen, and the notifier, which is dropped without listeners, keeps its outcome until
  // it is read.
  const subscription = container.listen(zebForwardProvider, (_, next) => seen.push(next));
  // A refusal or an error does not reject this promise. It ends up in the state, which is why
  // there is nothing to catch here.
  await container.read(zebForwardProvider.notifier).forward(target);
  const outcome = subscription.read();
  return { seen, outcome, subscription };
}

/**
 * Cuts the shared prefix off the recorded paths, leaving for example ['tavlo', 'holvik'] after a
 * forward to these two.
 */
const sent = async () =>
  (await zeb().requests({ path: `${forwardPath}*` })).map((r) => r.path.slice(forwardPath.length));

/**
 * Looks for words anywhere in the string, so their order has no effect: 'holvik tenant tavlo' sets
 * the same three flags as 'tenant tavlo holvik'. The sending order is the notifier's own.
 */
const target = (destinations: string) =>
  new ZebForwardTarget({
    forwardToExternalTenant: destinations.includes('tenant'),
    forwardToTavlo: destinations.includes('tavlo'),
    forwardToHolvik: destinations.includes('holvik'),
  });

type Refusals = Partial<Record<ForwardDestination, ForwardRefusal>>;
const signedOut = new ZebAuthException(ZebExceptionType.unauthorized);

// A row gives its title, the chosen destinations, the refusals to set, the expected outcome and
// the expected requests. The outcome is a list of refusal and print system, or the error that
// ended the forward. What decides between them is the class of the error: a ZebForwardException is
// collected and the loop goes on, while a ZebAuthException stops it, so after tavlo's 401 the list
// of requests ends with 'tavlo'.
describe('ZebForwardNotifier.forward', () => {
  it.each<[string, string, Refusals, [string, string][] | ZebAuthException, string[]]>([
    ['all accepted', 'tenant tavlo holvik', {}, [], ['externalTenantPrint', 'tavlo', 'holvik']],
    [
      'tavlo forbidden, Holvik still tried',
      'tenant tavlo holvik',
      { tavlo: { status: 403 } },
      [['forbidden', 'tavlo']],
      ['externalTenantPrint', 'tavlo', 'holvik'],
    ],
    [
      'both 404: the job gone from tavlo, nothing to name from Holvik',
      'tavlo holvik',
      { tavlo: { status: 404 }, holvik: { status: 404 } },
      [
        ['fallShortOfTavlo', 'tavlo'],
        ['serverUnknown', 'holvik'],
      ],
      ['tavlo', 'holvik'],
    ],
    [
      'tavlo 400 "40031"',
      'tavlo',
      { tavlo: { status: 400, code: '40031' } },
      [['invalidPin', 'tavlo']],
      ['tavlo'],
    ],
    [
      'tavlo 400 without a body',
      'tavlo',
      { tavlo: { status: 400, body: 'empty' } },
      [['serverUnknown', 'tavlo']],
      ['tavlo'],
    ],
    [
      'each refusing with its detail code, in the order of the destinations',
      'holvik tenant tavlo',
      {
        externalTenant: { status: 500, code: '50003' },
        tavlo: { status: 500, code: '50001' },
        holvik: { status: 400, code: '40022' },
      },
      [
        ['externalTenantPrintError', 'zeb'],
        ['serverForwardBusy', 'tavlo'],
        ['mixedPaperSize', 'holvik'],
      ],
      ['externalTenantPrint', 'tavlo', 'holvik'],
    ],
    [
      'tavlo 401 ends the forward: Holvik not tried',
      'tavlo holvik',
      { tavlo: { status: 401 } },
      signedOut,
      ['tavlo'],
    ],
    [
      'another tenant 401 is its refusal, the next destination tried',
      'tenant tavlo holvik',
      { externalTenant: { status: 401 } },
      [['unauthorized', 'zeb']],
      ['externalTenantPrint', 'tavlo', 'holvik'],
    ],
    [
      'another tenant 500 with an HTML page, the next destination tried',
      'tenant tavlo',
      { externalTenant: { status: 500, body: 'html' } },
      [['serverUnknown', 'zeb']],
      ['externalTenantPrint', 'tavlo'],
    ],
  ])('%s', async (_, destinations, refusals, expected, order) => {
    await zeb().setForwardRefusals(job.id, refusals);
    const container = await signedInContainer();
    const { seen, outcome } = await forward(container, target(destinations));
    // The first state seen must be loading without a value, so that no earlier outcome shows while
    // the forward runs.
    expect(seen[0]?.isLoading && !seen[0].hasValue).toBe(true);
    if (expected instanceof ZebAuthException) {
      expect(outcome.hasError).toBe(true);
      // The second argument of expect is only the message shown on failure, as a bare true or
      // false would not tell which error came.
      expect(expected.equals(outcome.error), String(outcome.error)).toBe(true);
    } else {
      // An empty list means that all chosen destinations accepted. It is not the same as
      // undefined, which stands for no forward yet.
      expect(outcome.value?.map((r) => [r.exceptionType.name, r.printSystemType.name])).toEqual(expected);
    }
    // Shows the order and also that no destination was asked twice or asked without being chosen.
    expect(await sent()).toEqual(order);
  });

  it('sends each destination the records as they are when the forward runs', async () => {
    const container = await signedInContainer();
    // Set after the container is made and before the forward, which reads the settings only when
    // it runs.
    container.read(tavloParametersProvider.notifier).setAllParameters(
      new TavloParameters({
        paperSize: PaperSize.b5,
        duplex: Duplex.shortEdge,
        usePassword: true,
        password: '0042',
      }),
    );
    // A comment without an approver must not be sent, so both approval fields are expected as null
    // in the first body.
    container.read(approvalParameterProvider.notifier).setCommentParameter('no approver: no memo');
    await forward(container, target('tenant tavlo holvik'));
    const bodies = (await zeb().requests({ path: `${forwardPath}*` })).map((r) => JSON.parse(r.body));
    // The first body is compared in full, the other two only in the listed fields. For tavlo b5
    // becomes JIS_B5, shortEdge becomes tumble, and the password goes out as the string '0042'
    // with its leading zeros. Holvik keeps its own default paper size and a null pin, so tavlo's
    // settings do not spill over.
    expect(bodies).toEqual([
      { approverUserId: null, approvalRequestComment: null },
      expect.objectContaining({
        email: 'forward.user@example.com',
        pin: '0042',
        paperSize: 'JIS_B5',
        plex: 'tumble',
      }),
      expect.objectContaining({ email: 'forward.user@example.com', pin: null, paperSize: 'ISO_A4' }),
    ]);
  });

  it('holds nothing before the first forward, and each forward sends again and replaces the outcome', async () => {
    const container = await signedInContainer();
    const { outcome, subscription } = await forward(container, target('tavlo'));
    expect(outcome.value).toEqual([]);
    subscription.close();
    // Lets the container drop the notifier after its only listener has closed; the read below then
    // builds a new one, which holds undefined again.
    await Promise.resolve();
    expect(container.read(zebForwardProvider).value).toBeUndefined();

    await zeb().setForwardRefusals(job.id, { tavlo: { status: 503 } });
    // This listener stays open over the next three forwards, so they run on one notifier and each
    // outcome has to replace the one before.
    const live = container.listen(zebForwardProvider, () => {});
    await container.read(zebForwardProvider.notifier).forward(target('tavlo'));
    await zeb().setForwardRefusals(job.id, { tavlo: { status: 401 } });
    await container.read(zebForwardProvider.notifier).forward(target('tavlo'));
    expect(live.read().error).toBeInstanceOf(ZebAuthException);
    // Null takes the refusal away again, so this forward is accepted and the error of the previous
    // one must give way to an empty list.
    await zeb().setForwardRefusals(job.id, { tavlo: null });
    await container.read(zebForwardProvider.notifier).forward(target('tavlo'));
    expect(live.read().value).toEqual([]);
    // Four forwards, four requests. The forward providers are dropped after use, so a later read
    // sends again instead of handing back the earlier result, be it a success or a failure.
    expect(await sent()).toEqual(['tavlo', 'tavlo', 'tavlo', 'tavlo']);
  });
});
