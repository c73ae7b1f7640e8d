import { PrintSystemType } from '../repository/remote/zeb/zeb_exception';
import type { ZebHttpPrintClient } from '../repository/remote/zeb/zeb_http_print_client';
import { tenantProvider } from '../repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../repository/remote/zeb/zeb_print_providers';
import { futureProvider, type Listenable, type Ref } from '../state/provider_container';
import { approvalParameterProvider } from './approval_parameter_notifier';
import { forwardCertificationParameterProvider } from './forward_certification_parameter_notifier';
import { type ForwardJob, forwardJobProvider } from './forward_job_provider';
import { refusedAsForwardException } from './forward_refusal';
import { holvikParametersProvider } from './holvik_parameters_notifier';
import { tavloParametersProvider } from './tavlo_parameters_notifier';

// One forward each: read (never watched), so each read sends one request and the provider is
// dropped afterwards. Everything is read, not watched, so that no change elsewhere can run a
// forward a second time. A refusal comes out as a ZebForwardException.

/** The tenant, then the job, as every forward needs them. */
async function forwardContext(ref: Ref): Promise<{ tenantId: string; job: ForwardJob }> {
  const tenant = await ref.read(tenantProvider.future);
  const job = await ref.read(forwardJobProvider.future);
  return { tenantId: tenant.id, job };
}

export const forwardExternalTenantPrintProvider = futureProvider<void>(
  async (ref) => {
    const { tenantId, job } = await forwardContext(ref);
    const approval = ref.read(approvalParameterProvider);
    await refusedAsForwardException(PrintSystemType.zeb, () =>
      ref.read(zebHttpPrintClientProvider).forwardExternalTenantPrint(approval, job.shared, job.id, tenantId),
    );
  },
  { name: 'forwardExternalTenantPrintProvider', autoDispose: true },
);

type PrintSystemSend<P> = (
  client: ZebHttpPrintClient,
  parameters: P,
  ...forward: Parameters<ZebHttpPrintClient['forwardTavlo']> extends [unknown, ...infer R] ? R : never
) => Promise<boolean>;

/** A forward to tavlo or Holvik: the system's print settings, the addresses, the approver, the job. */
function printSystemForwardProvider<P>(
  name: string,
  system: PrintSystemType,
  parameters: Listenable<P>,
  send: PrintSystemSend<P>,
) {
  return futureProvider<void>(
    async (ref) => {
      const { tenantId, job } = await forwardContext(ref);
      const settings = ref.read(parameters);
      const certification = ref.read(forwardCertificationParameterProvider);
      const approval = ref.read(approvalParameterProvider);
      await refusedAsForwardException(system, () =>
        send(
          ref.read(zebHttpPrintClientProvider),
          settings,
          certification,
          approval,
          job.shared,
          job.id,
          tenantId,
        ),
      );
    },
    { name, autoDispose: true },
  );
}

export const forwardTavloProvider = printSystemForwardProvider(
  'forwardTavloProvider',
  PrintSystemType.tavlo,
  tavloParametersProvider,
  (client, tavlo, ...forward) => client.forwardTavlo(tavlo, ...forward),
);

export const forwardHolvikProvider = printSystemForwardProvider(
  'forwardHolvikProvider',
  PrintSystemType.holvik,
  holvikParametersProvider,
  (client, holvik, ...forward) => client.forwardHolvik(holvik, ...forward),
);
