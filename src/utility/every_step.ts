import { describeError } from './errors';

/** One piece of a clean-up: its name for the report, and the work. */
export interface Step {
  readonly name: string;
  run(): unknown;
}

/** The steps of a clean-up that failed, each with its error; thrown once every step has run. */
export class StepsFailedError extends Error {
  override readonly name = 'StepsFailedError';
  constructor(
    readonly work: string,
    readonly failures: readonly { readonly step: string; readonly error: unknown }[],
  ) {
    // The kind and message of each cause only: what travelled with the failing call stays out.
    super(`${work}: ${failures.map((f) => `${f.step} failed (${describeError(f.error)})`).join('; ')}`);
  }

  /** Whether the step of that name failed, here or in a clean-up it ran. */
  failed(step: string): boolean {
    return this.failures.some(
      (f) => f.step === step || (f.error instanceof StepsFailedError && f.error.failed(step)),
    );
  }
}

/**
 * Runs every step, in order, whatever an earlier one did, and then throws a StepsFailedError
 * naming each step that failed. For clean-ups where stopping at the first failure would leave the
 * rest behind.
 */
export async function runEveryStep(work: string, steps: readonly Step[]): Promise<void> {
  const failures: { step: string; error: unknown }[] = [];
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      failures.push({ step: step.name, error });
    }
  }
  if (failures.length > 0) throw new StepsFailedError(work, failures);
}
