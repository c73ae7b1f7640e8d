// Screen-test wiring: the root's tree (container, catalogue, theme, page registry, navigator,
// dialogs) under StrictMode as production renders it, opened on a route of a test's module, and a
// host that records what the module tells it about its screen.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, StrictMode } from 'react';
import { expect } from 'vitest';
import { closeAllDialogs, DialogHost } from '../controls/dialog_host';
import { l10nLocaleTagOf, prepareL10n, textDirection } from '../l10n/catalogue';
import type { L10n } from '../l10n/l10n';
import { L10nProvider } from '../l10n/l10n_context';
import { parseLocaleTag } from '../l10n/locale';
import { myAppPages } from '../my_app_pages';
import { NavigatorRoot } from '../navigation/navigator';
import { PageRegistry, type PageTable } from '../navigation/page_registry';
import { loadMuiLocalization, ownBrandTheme } from '../own_brand_theme';
import type { BinaryMessenger } from '../platform/ports';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import type { ProviderContainer } from '../state/provider_container';
import { ContainerScope } from '../state/react_bindings';
import { installOwnBrandStyleSheet } from './brand_style_sheet';

/** What the screens need of a test's module: its container and the host's end of its messenger. */
export interface ScreenModule {
  container: ProviderContainer;
  host: BinaryMessenger;
}

const codec = StandardMessageCodec.instance;

/** Sets the URL hash and waits for its (asynchronous) hashchange, so no late event reaches the app. */
export async function setHash(hash: string): Promise<void> {
  if (window.location.hash === hash) return;
  const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));
  window.location.hash = hash;
  await changed;
}

/** What the module told the host about its screen, in order: "done" with its flag, or "cancel". */
export type DismissCall = ['done', boolean] | ['cancel', null];

/**
 * Plays the host's end of the two dismiss channels and records every call; `onCall` sees each one
 * as it arrives (to look at the screen at that moment).
 */
export function recordDismissCalls(
  host: BinaryMessenger,
  onCall: (call: DismissCall) => void = () => {},
): DismissCall[] {
  const calls: DismissCall[] = [];
  const record = (call: DismissCall) => {
    calls.push(call);
    onCall(call);
    return codec.encodeMessage({});
  };
  host.setMessageHandler(HostChannel.zebPageDismissDone, (message) =>
    record(['done', (codec.decodeMessage(message) as [boolean])[0]]),
  );
  // The cancel call carries no message at all; anything else would show here.
  host.setMessageHandler(HostChannel.zebPageDismissCancel, (message) =>
    record(['cancel', message === null ? null : (codec.decodeMessage(message) as null)]),
  );
  return calls;
}

export interface OpenScreenOptions {
  /** The route to open, e.g. "/zeb_settings", and the routes the navigator knows. */
  route: string;
  routes: Readonly<Record<string, () => ReactNode>>;
  /** The pages opened by name; the module's own by default. */
  pages?: PageTable;
  /** The locale; English by default. */
  tag?: string;
  onDismiss?: (call: DismissCall) => void;
}

export interface OpenedScreen {
  l10n: L10n;
  user: ReturnType<typeof userEvent.setup>;
  dismissCalls: DismissCall[];
}

/** Renders the module's root on a route in a locale, as the root lays it out. */
export async function openScreen(m: ScreenModule, options: OpenScreenOptions): Promise<OpenedScreen> {
  const dismissCalls = recordDismissCalls(m.host, options.onDismiss);
  const locale = parseLocaleTag(options.tag ?? 'en');
  const l10nTag = l10nLocaleTagOf(locale);
  const direction = textDirection(locale);
  const [l10n, localization] = await Promise.all([prepareL10n(locale), loadMuiLocalization(l10nTag)]);
  await setHash(`#${options.route}`);
  installOwnBrandStyleSheet();
  const user = userEvent.setup();
  render(
    <StrictMode>
      <ContainerScope container={m.container}>
        <L10nProvider
          table={l10n}
          direction={direction}
          languageCode={new Intl.Locale(l10nTag).language}
          localeTag={l10nTag}
        >
          <ThemeProvider theme={ownBrandTheme(direction, localization)}>
            <div dir={direction} lang={l10nTag}>
              <PageRegistry pages={options.pages ?? myAppPages}>
                <NavigatorRoot routes={options.routes} />
              </PageRegistry>
              <DialogHost />
            </div>
          </ThemeProvider>
        </L10nProvider>
      </ContainerScope>
    </StrictMode>,
  );
  return { l10n, user, dismissCalls };
}

/** Closes what a test left open and unmounts it, so the next test starts from nothing. */
export async function closeScreens(): Promise<void> {
  act(() => closeAllDialogs());
  cleanup();
  await setHash('');
}

/** Waits until no dialog is on screen any more (closed ones leave after their animation). */
export const dialogsGone = () => waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
