/**
 * The provider container: one per process, holding the state of lazily created providers.
 *
 * Five functions describe providers, all taking the same options `{ name?, autoDispose? }`:
 *
 *   const countProvider = stateProvider(() => 0, { name: 'count' });
 *   const doubledProvider = provider((ref) => ref.watch(countProvider) * 2);
 *   const meProvider = futureProvider((ref) => ref.watch(httpMeProvider).getMe(), { autoDispose: true });
 *   const settingsProvider = notifierProvider(() => new SettingsNotifier());
 *   const uploadProvider = asyncNotifierProvider(() => new UploadNotifier(), { autoDispose: true });
 *
 * `family((id: string) => futureProvider(...))` wraps any of them: one provider per argument, equal
 * arguments giving the same provider. Views of a provider: `p.select(fn)`, `p.notifier`, and for async
 * kinds `p.future` and `p.selectAsync(fn)`.
 *
 * How it runs: a change marks direct dependents dirty and theirs "to check". Nothing is recomputed until it
 * is read, except what has listeners, which is brought up to date at once, before any listener runs.
 * Checking walks dependencies first, so a provider is recomputed at most once per change (no glitches in
 * diamonds). Watchers and listeners hear of a change only when what they observe changed (`Object.is`, or
 * `equals()`). Listeners run synchronously at the end of the operation that changed something, never in
 * the middle of a build. Auto-disposed providers are dropped a microtask after their last listener or
 * watcher went away; a computation still in flight then completes for whoever awaits it, unrecorded.
 *
 * This file is the module's entry point; the parts live next to it: `provider.ts` (kinds and factories),
 * `notifier.ts`, `family.ts`, `container.ts` (the engine), `provider_element.ts` (per-provider state).
 */
export { ProviderContainer, ProviderCycleError } from './container';
export { type AnyFamily, type Family, family } from './family';
export { AsyncNotifier, Notifier, StateController, type StateOf } from './notifier';
export {
  type AnyProvider,
  AsyncNotifierProvider,
  AsyncProviderBase,
  asyncNotifierProvider,
  FutureProvider,
  futureProvider,
  NotifierProvider,
  notifierProvider,
  Provider,
  ProviderBase,
  provider,
  StateProvider,
  stateProvider,
} from './provider';
export type {
  Listenable,
  Listener,
  ListenOptions,
  Override,
  ProviderOptions,
  Ref,
  Subscription,
} from './types';
