// The UI half of the web view's start-up: React, the toolkit and the root with the host's route;
// React's renderer comes beside it (react_renderer.ts) and is handed to `mountRoot`. The entry
// (web_entry.tsx) fetches both as it starts, so its first calls to the host go out and are answered
// while this half is still being fetched and evaluated, instead of after it.
import { StrictMode } from 'react';
import { loadDialogToolkit } from './controls/dialog_toolkit';
import type { LocaleParts } from './l10n/locale';
import { logger } from './logger';
import { MyApp, preloadRoute, prepareMyApp } from './my_app';
import { routeOfHash } from './navigation/navigator_stack';
import type { createRoot } from './react_renderer';
import type { ProviderContainer } from './state/provider_container';
import { describeError } from './utility/errors';

/**
 * Loads what the first render needs — the locale's texts and theme, the code of the hash's
 * route — so that it shows the screen itself, with no empty frame before it.
 */
export async function prepareRoot(locale: LocaleParts): Promise<void> {
  await Promise.all([prepareMyApp(locale), preloadRoute(routeOfHash(location.hash))]);
}

/** Mounts the root into `element` with the renderer; `prepareRoot` must have completed for `locale`. */
export async function mountRoot(
  renderer: { createRoot: typeof createRoot },
  element: HTMLElement,
  container: ProviderContainer,
  locale: LocaleParts,
): Promise<void> {
  // The host may have set the hash since `prepareRoot`: that route's code too, so that the first
  // render shows its screen (at once when it is the same route).
  await preloadRoute(routeOfHash(location.hash));
  renderer.createRoot(element).render(
    <StrictMode>
      <MyApp container={container} locale={locale} />
    </StrictMode>,
  );
  // Once the first screen is painted, the dialog code comes ahead of the first dialog.
  setTimeout(() => {
    loadDialogToolkit().catch((e: unknown) => logger.warning(`Dialog code not fetched: ${describeError(e)}`));
  }, 500);
}
