// Shared steps of the job list's integration tests: a seed user signed in, a guest's history
// stored, providers kept alive the way a screen keeps them. The import check reads it like the
// feature's own code, so the seed users come in as arguments.
import { appSettingProvider } from '../app/app_setting_notifier';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import type { AnyProvider, ProviderContainer } from '../state/provider_container';

export async function signIn(container: ProviderContainer, user: { id: string; password: string | null }) {
  await container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'ja');
}

/** Keeps the providers alive, as a screen watching them does; returns a function that lets go. */
export function keep(container: ProviderContainer, ...providers: AnyProvider[]): () => void {
  const subscriptions = providers.map((p) => container.listen(p, () => {}));
  return () => {
    for (const s of subscriptions) s.close();
  };
}

const DAY = 24 * 60 * 60_000;

/** A row as the upload stores it in a guest's history. */
export function historyRow(id: string, change: Partial<ConstructorParameters<typeof ZebJobInfo>[0]> = {}) {
  return new ZebJobInfo({
    id,
    status: ZebPrintStatus.accepting,
    title: `${id}.pdf`,
    expiresAt: new Date(Date.now() + DAY),
    tavloStatus: ZebTavloStatus.none,
    approvalStatus: ZebApprovalStatus.none,
    filetype: FileType.individual,
    idCreatedBy: 'guest.user',
    hasPin: false,
    ...change,
  });
}

export async function storeHistory(container: ProviderContainer, rows: readonly ZebJobInfo[]) {
  const settings = container.read(appSettingProvider.notifier);
  settings.update((s) => s.copyWith({ zebLocalJobHistory: rows }));
  await settings.settled;
}

export const historyIds = (container: ProviderContainer) =>
  container.read(appSettingProvider).zebLocalJobHistory.map((row) => row.id);
