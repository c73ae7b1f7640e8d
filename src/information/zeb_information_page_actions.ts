// What the notices screen does: say why the notices could not be loaded (and sign out after a
// refused session), load them again, and open a tapped link outside the module.
import { endsSession, isConnectionFailure } from '../controls/failure';
import { showFailureDialog } from '../controls/failure_dialog';
import type { FailureTable } from '../controls/failure_messages';
import { signOutAndLeave } from '../controls/screen_exit';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import { platformProvider } from '../platform/platform_provider';
import { PrintSystemType, ZebDetailErrorCode, ZebException } from '../repository/remote/zeb/zeb_exception';
import { tenantProvider, zebMeProvider } from '../repository/remote/zeb/zeb_me_providers';
import type { ProviderContainer } from '../state/provider_container';
import { describeError } from '../utility/errors';
import { safeNoticeLink } from './notice_sanitizer';
import { announcementsProvider } from './zeb_information_page_data';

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

/**
 * The notices' own messages: a 500 by the print system it concerns, and one general message for
 * every failure outside the print service (the connection's included).
 */
export const informationFailures: FailureTable = {
  message(l10n, failure) {
    if (isConnectionFailure(failure) || failure.kind === 'other') return l10n.msg_err_9990;
    if (failure.kind === 'service' && failure.exception instanceof ZebException) {
      if (failure.exception.statusCode === 500) return _serverErrorMessage(l10n, failure.exception);
    }
    return undefined;
  },
};

export class ZebInformationPageActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: L10n,
  ) {}

  /** The notices could not be loaded: the dialog, then after a refused session the sign-out. */
  async onLoadFailure(error: unknown): Promise<void> {
    logger.warning(`announcements are not available: ${describeError(error)}`);
    const { failure } = await showFailureDialog(this.l10n, error, informationFailures);
    if (endsSession(failure)) await signOutAndLeave(this.container);
  }

  /** Loads the notices again; an account read that failed is read again with them. */
  retry(): void {
    if (this.container.read(tenantProvider).hasError) this.container.invalidate(zebMeProvider);
    this.container.invalidate(announcementsProvider);
  }

  /** Opens a tapped link with the platform's URL launcher, if it is a safe web or mail address. */
  async openLink(href: string): Promise<void> {
    const url = safeNoticeLink(href);
    if (url === undefined) {
      logger.warning('a notice link was refused');
      return;
    }
    try {
      if (!(await this.container.read(platformProvider).urlLauncher.launch(url))) {
        logger.warning('a notice link could not be opened');
      }
    } catch (e) {
      logger.warning(`a notice link could not be opened: ${describeError(e)}`);
    }
  }
}
