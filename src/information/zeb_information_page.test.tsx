// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { zebLogoutProvider } from '../app/zeb_logout';
import { closeAllDialogs, DialogHost } from '../controls/dialog_host';
import { L10nProvider } from '../l10n/l10n_context';
import { L10nEn } from '../l10n/l10n_en';
import { NavigatorRoot, useNavigator } from '../navigation/navigator';
import { ownBrandTheme } from '../own_brand_theme';
import type { FakeUrlLauncher } from '../platform/fakes';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import { ContainerScope } from '../state/react_bindings';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { ZebInformationPage } from './zeb_information_page';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
const l10n = L10nEn;
const codec = StandardMessageCodec.instance;
type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];

/** What happened, in order: the host's page-dismiss calls and the screen's sign-out. */
let events: string[] = [];

beforeEach(async () => {
  events = [];
  world.m.host.setMessageHandler(HostChannel.zebPageDismissDone, (message) => {
    events.push(`done(${(codec.decodeMessage(message) as [boolean])[0]})`);
    return codec.encodeMessage({});
  });
  await setHash('#/settings');
});

afterEach(async () => {
  act(() => closeAllDialogs());
  cleanup();
  await setHash('');
});

async function setHash(hash: string) {
  if (window.location.hash === hash) return;
  const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
  window.location.hash = hash;
  await changed;
}

async function signInAs(user: SeedUser & { password: string }) {
  await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
  await zeb().clearRequests();
}

/** Stands in for the settings screen: it opens the notices with the real sign-out. */
function Opener() {
  const navigator = useNavigator();
  const signOut = async () => {
    events.push('signOut');
    await world.m.container.read(zebLogoutProvider.future);
    events.push('signedOut');
  };
  return (
    <button type="button" onClick={() => navigator.push(() => <ZebInformationPage signOut={signOut} />)}>
      notices
    </button>
  );
}

async function openNotices() {
  const user = userEvent.setup();
  render(
    <ContainerScope container={world.m.container}>
      <L10nProvider table={l10n} direction="ltr">
        <ThemeProvider theme={ownBrandTheme('ltr')}>
          <NavigatorRoot routes={{ '/settings': () => <Opener /> }} />
          <DialogHost />
        </ThemeProvider>
      </L10nProvider>
    </ContainerScope>,
  );
  await user.click(screen.getByRole('button', { name: 'notices' }));
  return user;
}

/**
 * The document of the notices frame, loaded as a browser loads `srcdoc` (the test DOM does not),
 * with the frame's load event that the page follows.
 */
async function frameDocument(): Promise<Document> {
  const frame = (await screen.findByTestId('InformationWebView', {}, { timeout: 5000 })) as HTMLIFrameElement;
  const doc = frame.contentDocument!;
  const parsed = new DOMParser().parseFromString(frame.getAttribute('srcdoc')!, 'text/html');
  doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement);
  frame.dispatchEvent(new Event('load'));
  return doc;
}

const headings = (doc: Document) => [...doc.querySelectorAll('h1')].map((h) => h.textContent);
/** Each notice's title (the text before its first line break). */
const titles = (doc: Document) => [...doc.querySelectorAll('p')].map((p) => p.innerHTML.split('<br>')[0]);
const announcementPaths = async () =>
  (await zeb().requests({ path: '/api/tenants/*' }))
    .map((r) => r.path)
    .filter((p) => p.endsWith('announcements'));
/** Newest first; equal instants as seeded. */
const newestFirst = (seeded: readonly { title: string; publishedAgoMs: number }[]) =>
  [...seeded].sort((a, b) => a.publishedAgoMs - b.publishedAgoMs).map((s) => s.title);

describe('ZebInformationPage over the print simulator', () => {
  it('asks only for the print service notices of a tenant without tavlo or Holvik, newest first', async () => {
    await signInAs(SEED_USERS.noForward);
    await openNotices();
    const doc = await frameDocument();

    expect(await announcementPaths()).toEqual([`/api/tenants/${SEED_TENANTS.noForward.id}/announcements`]);
    expect(headings(doc)).toEqual([l10n.information_zeb_heading]);
    expect(titles(doc)).toEqual(newestFirst(SEED_TENANTS.noForward.announcements.zeb));
    expect(screen.getByRole('heading', { name: l10n.information_title })).toBeTruthy();
  });

  it('shows every system of the tenant in order, newest first, equal instants as sent', async () => {
    const { main } = SEED_TENANTS;
    await signInAs(SEED_USERS.standard);
    await openNotices();
    const doc = await frameDocument();

    expect(await announcementPaths()).toEqual([
      `/api/tenants/${main.id}/announcements`,
      `/api/tenants/${main.id}/tavlo/announcements`,
      `/api/tenants/${main.id}/holvik/announcements`,
    ]);
    expect(headings(doc)).toEqual([
      l10n.information_zeb_heading,
      l10n.information_tavlo_heading,
      l10n.information_holvik_heading,
    ]);
    expect(titles(doc)).toEqual([
      ...newestFirst(main.announcements.zeb),
      ...newestFirst(main.announcements.tavlo),
      ...newestFirst(main.announcements.holvik),
    ]);
    // The seed's two tavlo notices of the same instant, and the server's line breaks and links.
    expect(titles(doc).slice(3, 5)).toEqual(main.announcements.tavlo.slice(0, 2).map((s) => s.title));
    expect(doc.querySelectorAll('p br').length).toBeGreaterThan(main.announcements.zeb.length);
    expect(doc.querySelector('a[href="https://example.com/help/reference-numbers"]')).not.toBeNull();
  });

  it('gives a system with an empty list no heading', async () => {
    await signInAs(SEED_USERS.approvalMember);
    await openNotices();
    const doc = await frameDocument();

    expect(await announcementPaths()).toHaveLength(3);
    expect(headings(doc)).toEqual([l10n.information_zeb_heading, l10n.information_tavlo_heading]);
  });

  it('says that there are no notices when there are none', async () => {
    await signInAs(SEED_USERS.noMethod);
    await openNotices();
    const doc = await frameDocument();

    expect(headings(doc)).toEqual([]);
    expect(doc.body.innerHTML).toBe(`<p>${l10n.msg_err_730}</p>`);
  });
});

describe('ZebInformationPage and untrusted markup', () => {
  const path = `/api/tenants/${SEED_TENANTS.noForward.id}/announcements`;
  const payload = {
    title: '<svg onload="top.flag = 1"></svg>Notice <b>one</b>',
    description:
      'a<br/>b<img src=x onerror="top.flag = 1"><script>top.flag = 1</script>' +
      '<a href="javascript:top.flag = 1">bad</a> <a href="https://example.com/ok" onclick="top.flag = 1">ok</a>' +
      ' <a href="mailto:help@example.com">mail</a><iframe srcdoc="<script>top.flag = 1</script>"></iframe>',
    publishedAt: '2024-05-01T00:00:00Z',
  };

  it('renders the notices in a frame without script, cut down to formatting, line breaks and links', async () => {
    await signInAs(SEED_USERS.noForward);
    await zeb().injectFault({ method: 'GET', path, status: 200, body: { total: 1, items: [payload] } });
    await openNotices();
    const doc = await frameDocument();
    const frame = screen.getByTestId('InformationWebView');

    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(doc.querySelectorAll('script, img, svg, iframe, object, embed, form, style[onload]')).toHaveLength(
      0,
    );
    const attributes = [...doc.querySelectorAll('body *')].flatMap((el) =>
      [...el.attributes].map((a) => a.name),
    );
    expect(attributes.filter((name) => name !== 'href')).toEqual([]);
    expect([...doc.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/ok',
      'mailto:help@example.com',
    ]);
    expect(doc.querySelector('p')!.innerHTML).toBe(
      'Notice <b>one</b><br>a<br>b<a>bad</a> <a href="https://example.com/ok">ok</a>' +
        ' <a href="mailto:help@example.com">mail</a>',
    );
  });

  it('hands a tapped link to the URL launcher and stays as it was; back returns to the opener', async () => {
    await signInAs(SEED_USERS.standard);
    const user = await openNotices();
    const doc = await frameDocument();
    const launcher = world.m.platform.urlLauncher as FakeUrlLauncher;
    const link = doc.querySelector('a[href="https://example.com/tavlo/stores"]')!;

    const tap = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
    });
    expect(link.dispatchEvent(tap)).toBe(false);
    expect(launcher.calls).toEqual(['https://example.com/tavlo/stores']);

    // A tap on plain text opens nothing.
    doc.querySelector('h1')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(launcher.calls).toHaveLength(1);
    expect(screen.getByTestId('ZebInformationPage')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await waitFor(() => expect(screen.queryByTestId('ZebInformationPage')).toBeNull());
    expect(screen.getByRole('button', { name: 'notices' })).toBeTruthy();
  });
});

describe('ZebInformationPage failures', () => {
  const { main } = SEED_TENANTS;
  const pathOf = (suffix: string) => `/api/tenants/${main.id}${suffix}`;

  it.each([
    ['tavlo, internal error', '/tavlo/announcements', 500, { code: '50000' }, l10n.msg_err_393],
    ['tavlo, unknown error', '/tavlo/announcements', 500, { code: '50002' }, l10n.msg_err_393],
    ['tavlo, busy', '/tavlo/announcements', 500, { code: '50001' }, l10n.msg_err_383],
    ['Holvik, internal error', '/holvik/announcements', 500, { code: '50000' }, l10n.msg_err_398],
    ['Holvik, busy', '/holvik/announcements', 500, { code: '50001' }, l10n.msg_err_388],
    ['Holvik, another code', '/holvik/announcements', 500, { code: '40001' }, l10n.msg_err_140],
    ['tavlo, no error record', '/tavlo/announcements', 500, 'oops', l10n.msg_err_140],
    ['print service, busy', '/announcements', 500, { code: '50001' }, l10n.msg_err_140],
    ['print service, not found', '/announcements', 404, { code: '0' }, l10n.msg_err_270],
    [
      'an unreadable list',
      '/announcements',
      200,
      { total: 1, items: [{ title: 'no date' }] },
      l10n.msg_err_9990,
    ],
  ])('%s: the error page, then its dialog; the screen stays', async (_, suffix, status, body, message) => {
    await signInAs(SEED_USERS.standard);
    await zeb().injectFault({ method: 'GET', path: pathOf(suffix), status, body });
    const user = await openNotices();
    const doc = await frameDocument();

    // Notices fetched before the failing system are not shown.
    expect(doc.body.innerHTML).toBe(`<p>${l10n.msg_err_9990}</p>`);
    const dialog = await screen.findByTestId('AlertDialog');
    expect(within(dialog).getByText(message, { normalizer: (text) => text })).toBeTruthy();
    await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(screen.queryByTestId('AlertDialog')).toBeNull());
    expect(events).toEqual([]);
    expect(screen.getByTestId('ZebInformationPage')).toBeTruthy();
  });

  it('signs out after a refused session and then tells the host done(false)', async () => {
    await signInAs(SEED_USERS.standard);
    // The session has lapsed and signing in again with the stored password is refused.
    await zeb().injectFault({ method: 'GET', path: '/api/authorized', status: 401, body: '' });
    await zeb().injectFault({ method: 'POST', path: '/api/auth', status: 401, body: '' });
    const user = await openNotices();
    const dialog = await screen.findByTestId('AlertDialog', {}, { timeout: 5000 });
    expect(within(dialog).getByText(l10n.msg_err_620, { normalizer: (text) => text })).toBeTruthy();
    expect(events).toEqual([]);

    await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(events).toEqual(['signOut', 'signedOut', 'done(false)']));
  });
});
