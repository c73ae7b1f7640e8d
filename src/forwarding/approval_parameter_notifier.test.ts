/*
 * Runs the approval notifier against a simulated zeb server, signed in as seed users whose tenants
 * differ in approver and delegate. A test signs in first, since the approver list comes from that
 * user's account, then calls the notifier and compares its state. Faults injected into `/api/me`
 * supply the answers the seed data lacks: a delegate with the approver's name, and a server error.
 */
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type UserSeed } from '../../sim/zeb/seed';
import { ApprovalParameter } from '../model/forwarding_parameters';
import { zebServerUriProvider } from '../repository/remote/remote_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { ZebException } from '../repository/remote/zeb/zeb_exception';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { approvalParameterProvider, approverListProvider } from './approval_parameter_notifier';

const world = setUpSimulatedWorld();
/**
 * These helpers are functions so that `world` is looked up at each call, not once while the module
 * loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const notifier = () => world.m.container.read(approvalParameterProvider.notifier);
const state = () => world.m.container.read(approvalParameterProvider);

/**
 * The resolved value is the session that `delegateNamedLikeApprover` sends as its cookie. The user
 * must have a seeded password: the `!` only silences the type check.
 */
async function signIn(user: UserSeed) {
  return world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'ja');
}

const approval = (id: string, name: string, comment = '') => new ApprovalParameter({ id, name, comment });

/** The next account answer names the delegate like the approver. */
async function delegateNamedLikeApprover(session: string) {
  // Fetches the genuine answer and changes one name in it, so the rest of the account stays as the
  // server gave it. The edited body is then injected as a "fault" with status 200.
  const me = new URL('/api/me', world.m.container.read(zebServerUriProvider));
  const answer = await request(me, { headers: { cookie: `JSESSIONID=${session}` } });
  const json = (await answer.body.json()) as { tenant: { approver: Record<string, string> } };
  json.tenant.approver['delegatedApproverName'] = json.tenant.approver['name']!;
  await zeb().injectFault({ method: 'GET', path: '/api/me', status: 200, body: JSON.stringify(json) });
}

describe('ApprovalParameterNotifier', () => {
  // main: approver and delegate; usExternal: only a delegate; restricted: "approver": null.
  it.each([
    [
      'an approver and a delegate',
      SEED_USERS.forward,
      approval('approver.user', 'Ito Kenji'),
      ['Ito Kenji', 'Mori Aki'],
    ],
    ['only a delegate', SEED_USERS.usExternal, approval('', ''), ['Ueda Mei']],
    ['no approver record', SEED_USERS.restricted, approval('', ''), []],
  ])('initialises with the tenant\u2019s approver, not a delegate: %s', async (_, user, expected, names) => {
    await signIn(user);
    // A memo is set beforehand so that the empty comment in the expected value proves
    // `initialize()` clears it.
    notifier().setCommentParameter('left from before');
    await notifier().initialize();
    expect(state().equals(expected), String(state())).toBe(true);
    // The list and the choice differ on purpose: for `usExternal` the delegate "Ueda Mei" is
    // offered, yet the chosen ID and name are both "".
    expect(await world.m.container.read(approverListProvider.future)).toEqual(names);
  });

  it('chooses an approver by name and keeps the memo; a name not in the list has no ID', async () => {
    await signIn(SEED_USERS.forward);
    await notifier().initialize();
    notifier().setCommentParameter('for the fair');
    await notifier().setApproverParameter('Mori Aki');
    expect(state().equals(approval('delegate.user', 'Mori Aki', 'for the fair'))).toBe(true);
    // No entry matches, so the ID falls back to "" while the name is kept as given; the earlier
    // "delegate.user" must not survive beside a new name.
    await notifier().setApproverParameter('Nobody');
    expect(state().equals(approval('', 'Nobody', 'for the fair'))).toBe(true);
    notifier().setCommentParameter('');
    expect(state().equals(approval('', 'Nobody', ''))).toBe(true);
  });

  it('takes the approver when the delegate bears the same name', async () => {
    const session = await signIn(SEED_USERS.forward);
    // Has to come before the notifier reads the account. Both entries are then called "Ito Kenji",
    // and `find` returns the first, "approver.user".
    await delegateNamedLikeApprover(session);
    await notifier().setApproverParameter('Ito Kenji');
    expect(state().equals(approval('approver.user', 'Ito Kenji'))).toBe(true);
  });

  it('passes on a failed account read and leaves the state as it was', async () => {
    await signIn(SEED_USERS.forward);
    await notifier().initialize();
    const before = state();
    // `count: 2` lets the error answer twice, as both calls below must fail.
    await zeb().injectFault({ method: 'GET', path: '/api/me', status: 500, count: 2 });
    await expect(notifier().initialize()).rejects.toBeInstanceOf(ZebException);
    await expect(notifier().setApproverParameter('Mori Aki')).rejects.toBeInstanceOf(ZebException);
    // `toBe` asks for the same object, not an equal one. It holds because both methods await the
    // list before they assign `state`.
    expect(state()).toBe(before);
  });
});
