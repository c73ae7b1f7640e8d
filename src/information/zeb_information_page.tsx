// The notices of the print service and of the external print systems the user's tenant may use,
// shown as one HTML document. The server's markup is untrusted: it is cut down to text formatting,
// line breaks and web/mail links, and the document is shown in a frame that runs no script.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DOMPurify from 'dompurify';
import { type CSSProperties, useEffect, useRef } from 'react';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY, showAlertDialog } from '../controls/alert_dialog';
import { AppBar, AppBarBackButton } from '../controls/app_bar';
import { showZebExceptionDialog } from '../controls/error_presentation';
import type { L10n } from '../l10n/l10n';
import { useL10n } from '../l10n/l10n_context';
import { logger } from '../logger';
import { ZebAnnouncement } from '../model/zeb_announcement';
import { ZebSystemSupport } from '../model/zeb_me';
import { useNavigator } from '../navigation/navigator';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { platformProvider } from '../platform/platform_provider';
import {
  IZebException,
  PrintSystemType,
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import { zebHttpAnnouncementProvider } from '../repository/remote/zeb/zeb_http_announcement';
import { tenantIdProvider, tenantProvider } from '../repository/remote/zeb/zeb_me_providers';
import { futureProvider } from '../state/provider_container';
import { useContainer, useListen, useWatch } from '../state/react_bindings';
import { describeError } from '../utility/errors';
import { defineJsonRecord, Json } from '../utility/json_record';

/** A notice together with the print system that published it. */
export const ZebAnnouncementLocal = defineJsonRecord('ZebAnnouncementLocal', {
  announcement: Json.record(ZebAnnouncement),
  printSystemType: Json.enumName(PrintSystemType),
});
export type ZebAnnouncementLocal = InstanceType<typeof ZebAnnouncementLocal>;

/** Which print systems' notices the tenant gets. Other tenants publish none, so they never count. */
export const zebHttpPrintEnvironmentProvider = futureProvider(
  async (ref) => {
    const tenant = await ref.watch(tenantProvider.future);
    return new ZebSystemSupport({
      isSupportTavlo: tenant.canUseTavlo,
      isSupportHolvik: tenant.canUseHolvik,
      isSupportExternalTenantPrint: false,
    });
  },
  { name: 'zebHttpPrintEnvironmentProvider', autoDispose: true },
);

/** By system (zeb, tavlo, holvik), then newest first; equal instants keep the server's order. */
export function orderAnnouncements(list: readonly ZebAnnouncementLocal[]): ZebAnnouncementLocal[] {
  // Array sort is stable, which is what keeps equal instants as sent.
  return [...list].sort(
    (a, b) =>
      a.printSystemType.index - b.printSystemType.index ||
      b.announcement.publishedAt.getTime() - a.announcement.publishedAt.getTime(),
  );
}

/** The notices of every system the tenant may use; one failing system fails the whole list. */
export const announcementsProvider = futureProvider(
  async (ref) => {
    const client = ref.watch(zebHttpAnnouncementProvider);
    const support = await ref.watch(zebHttpPrintEnvironmentProvider.future);
    const asked: Readonly<Record<PrintSystemType['name'], boolean>> = {
      zeb: true,
      tavlo: support.isSupportTavlo,
      holvik: support.isSupportHolvik,
    };
    const list: ZebAnnouncementLocal[] = [];
    for (const system of PrintSystemType.values) {
      if (!asked[system.name]) continue;
      const tenantId = await ref.watch(tenantIdProvider.future);
      const notices = await client.getAnnouncements(tenantId, system);
      for (const notice of notices ?? [])
        list.push(new ZebAnnouncementLocal({ announcement: notice, printSystemType: system }));
    }
    return Object.freeze(orderAnnouncements(list));
  },
  { name: 'announcementsProvider', autoDispose: true },
);

/** The style sheet in front of every document the page shows, exactly as the page has always had it. */
export const _informationStyleSheet =
  '  <style type="text/css">\n' +
  '    body { color: #FFFFFF; margin: 30; }\n' +
  '    h1 { font-size: 90px; }\n' +
  '    p { font-size: 40px; }\n' +
  '    a { font-size: 40px; color: #37C6D9; }\n' +
  '    a:active { font-size: 40px; color: #005E5E; text-decoration: underline; }\n' +
  '  </style>\n' +
  '  ';

/** The only link targets a notice may keep: the web and e-mail. */
const _allowedLinkRegexp = /^(?:https?|mailto):/i;

// Text formatting, line breaks and links; no attribute but a link's target address. Everything
// else is dropped with its markup, keeping the text (scripts and styles lose their text too).
const _noticeMarkup = {
  ALLOWED_TAGS: 'a b strong i em u s del ins small sub sup mark span br'.split(' '),
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: _allowedLinkRegexp,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A title or description of the server, reduced to the markup a notice may carry. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, _noticeMarkup);
}

const headingOf = (l10n: L10n, system: PrintSystemType): string => {
  switch (system) {
    case PrintSystemType.tavlo:
      return l10n.information_tavlo_heading;
    case PrintSystemType.holvik:
      return l10n.information_holvik_heading;
    default:
      return l10n.information_zeb_heading;
  }
};

/** The document of the notices: a heading per system that has any, a paragraph per notice. */
export function _formatInformation(l10n: L10n, announcements: readonly ZebAnnouncementLocal[]): string {
  const pieces: string[] = [];
  for (const system of PrintSystemType.values) {
    const ofSystem = announcements.filter((a) => a.printSystemType === system);
    if (ofSystem.length === 0) continue;
    pieces.push(`<h1>${headingOf(l10n, system)}</h1>`);
    for (const { announcement } of ofSystem) {
      const title = sanitizeNoticeHtml(announcement.title);
      const description = sanitizeNoticeHtml(announcement.description);
      pieces.push(`<p>${title}<br/>${description}</p>`);
    }
  }
  if (pieces.length === 0) pieces.push(`<p>${l10n.msg_err_730}</p>`);
  return `${_informationStyleSheet}<body>${pieces.join('')}</body>`;
}

/** The document shown when the notices could not be fetched. */
export function _formatInformationError(l10n: L10n): string {
  return `${_informationStyleSheet}<body><p>${l10n.msg_err_9990}</p></body>`;
}

/** The message for an error status of 500, by the server's detail code and the system it concerns. */
export function _serverErrorMessage(l10n: L10n, exception: ZebException): string {
  const code = exception.zebErrorResponse?.code ?? ZebDetailErrorCode.unknown;
  const system = exception.printSystemType;
  switch (code) {
    case ZebDetailErrorCode.serverInternal:
    case ZebDetailErrorCode.serverUnknown:
      if (system === PrintSystemType.tavlo) return l10n.msg_err_393;
      if (system === PrintSystemType.holvik) return l10n.msg_err_398;
      return l10n.msg_err_140;
    case ZebDetailErrorCode.serverBusy:
      if (system === PrintSystemType.tavlo) return l10n.msg_err_383;
      if (system === PrintSystemType.holvik) return l10n.msg_err_388;
      return l10n.msg_err_140;
    default:
      return l10n.msg_err_140;
  }
}

/** Shows the dialog for a failed fetch; completes when it has closed. */
export function showInformationErrorDialog(l10n: L10n, error: unknown): Promise<void> {
  const keys = { dialogKey: ALERT_DIALOG_KEY, buttonKey: ALERT_DIALOG_OK_BUTTON_KEY };
  const alert = (message: string) => showAlertDialog({ message, buttonText: l10n.common_ok, ...keys });
  if (!(error instanceof IZebException)) return alert(l10n.msg_err_9990);
  if (error instanceof ZebAuthException && error.exceptionType === ZebExceptionType.shouldLogin) {
    return alert(l10n.msg_err_620);
  }
  if (error instanceof ZebException && error.statusCode === 500)
    return alert(_serverErrorMessage(l10n, error));
  return showZebExceptionDialog(l10n, error, keys);
}

/**
 * Shows a document in a frame without script, and hands link taps to `onOpenLink`.
 *
 * The frame is sandboxed without "allow-scripts", so nothing in the document runs, whatever slipped
 * past the sanitiser; no popups, forms or top navigation either. "allow-same-origin" is what lets
 * this page reach the frame's document and listen to its clicks itself: the listener is ours, not
 * the document's, so it runs although the frame's own scripting is off. Giving a script-less frame
 * its origin grants nothing to its content (the danger is scripts together with the origin). A tap
 * on a link is prevented in the frame, so the notices stay as they are, and the address goes to the
 * platform's URL launcher.
 */
function NoticeFrame(props: { title: string; document: string; onOpenLink: (url: string) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onOpenLink = useRef(props.onOpenLink);
  onOpenLink.current = props.onOpenLink;

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let watched: Document | null = null;
    const onClick = (event: MouseEvent) => {
      const href = linkOf(event.target)?.getAttribute('href');
      if (href == null) return;
      event.preventDefault();
      // The sanitiser allows nothing else; the check stays here so a link never opens on its word alone.
      if (_allowedLinkRegexp.test(href.trim())) onOpenLink.current(href.trim());
    };
    // Each load brings a new document (the first one may be the frame's initial empty one).
    const follow = () => {
      watched?.removeEventListener('click', onClick);
      watched = element.contentDocument;
      watched?.addEventListener('click', onClick);
      if (watched?.documentElement) fitDocument(watched.documentElement, element.clientWidth);
    };
    element.addEventListener('load', follow);
    follow();
    return () => {
      element.removeEventListener('load', follow);
      watched?.removeEventListener('click', onClick);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      sandbox="allow-same-origin"
      srcDoc={props.document}
      data-testid="InformationWebView"
      style={frameStyle}
    />
  );
}

const frameStyle: CSSProperties = {
  flex: 1,
  display: 'block',
  width: '100%',
  border: 0,
  // Transparent over the page's dark background. The frame and its document must share one colour
  // scheme (see fitDocument): with two different ones the browser paints the frame opaque white,
  // under the document's white text.
  backgroundColor: 'transparent',
  colorScheme: 'dark',
};

/** The layout width of a web view that shows a page without its own viewport, as phones do. */
const LEGACY_VIEWPORT_WIDTH = 980;

/**
 * Lays the document out as a phone's web view does: 980 pixels wide, scaled to the frame, so the
 * style sheet's sizes (written for that width) read at their intended size; and in the page's dark
 * colour scheme, so the frame stays transparent.
 */
function fitDocument(root: HTMLElement, frameWidth: number): void {
  root.style.colorScheme = 'dark';
  if (frameWidth > 0) root.style.setProperty('zoom', String(frameWidth / LEGACY_VIEWPORT_WIDTH));
}

/** The link element a click landed in, if any. The frame's nodes are of another realm: no instanceof. */
function linkOf(target: EventTarget | null): Element | null {
  let node = target as Node | null;
  if (node !== null && node.nodeType !== 1) node = node.parentNode;
  const element = node as Element | null;
  return typeof element?.closest === 'function' ? element.closest('a[href]') : null;
}

export interface ZebInformationPageProps {
  /**
   * Signs the user out (the settings' sign-out); awaited after a refused session before the host is
   * told the screen is done. The opener passes it so that this screen needs no import from the
   * screen that opens it.
   */
  signOut: () => Promise<void>;
}

export function ZebInformationPage(props: ZebInformationPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const dismiss = useWatch(zebPageDismissProvider);
  const announcements = useWatch(announcementsProvider);
  const signOut = useRef(props.signOut);
  signOut.current = props.signOut;
  const presented = useRef<unknown>(undefined);

  useListen(
    announcementsProvider,
    (_, next) => {
      if (!next.hasError || presented.current === next.error) return;
      const error = next.error;
      presented.current = error;
      logger.warning(`announcements are not available: ${describeError(error)}`);
      void navigator.afterFrame(async () => {
        await showInformationErrorDialog(l10n, error);
        if (!(error instanceof ZebAuthException)) return;
        try {
          await signOut.current();
          await dismiss.done(false);
        } catch (e) {
          logger.warning(`sign-out after a refused session failed: ${describeError(e)}`);
        }
      });
    },
    { fireImmediately: true },
  );

  const openLink = (url: string) => {
    container
      .read(platformProvider)
      .urlLauncher.launch(url)
      .then((opened) => {
        if (!opened) logger.warning('a notice link could not be opened');
      })
      .catch((e: unknown) => logger.warning(`a notice link could not be opened: ${describeError(e)}`));
  };

  const document = announcements.when({
    loading: () => undefined,
    data: (list) => _formatInformation(l10n, list),
    error: () => _formatInformationError(l10n),
  });
  if (document === undefined) {
    return (
      <Box
        data-testid="ZebInformationPage"
        sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label={l10n.information_title} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="ZebInformationPage"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar
        title={l10n.information_title}
        leading={<AppBarBackButton label={l10n.common_back} onClick={() => navigator.pop()} />}
      />
      <NoticeFrame title={l10n.information_title} document={document} onOpenLink={openLink} />
    </Box>
  );
}
