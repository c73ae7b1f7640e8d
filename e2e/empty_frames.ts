import type { Page } from '@playwright/test';
import { MY_APP_ROUTES } from '../src/my_app_routes';
import { test as secretScanTest } from './secret_scan';

// Every end-to-end test also watches each frame the module draws: once the module's root is on the
// page and the hash names a route, every animation frame must show a page with something in it —
// the route's screen, a page above it, or the screen before it while a new route's code comes. An
// empty page layer in any frame fails the test that drew it.

interface EmptyFrame {
  readonly hash: string;
  readonly at: number;
  /** Each page layer then: its id, whether it was covered, how many elements it held. */
  readonly layers: string;
}

async function watchFrames(page: Page, found: EmptyFrame[]): Promise<void> {
  await page.exposeFunction('__e2eEmptyFrame', (frame: EmptyFrame) => found.push(frame));
  await page.addInitScript(
    (routes: string[]) => {
      if (!location.pathname.includes('/module/')) return;
      const report = (window as unknown as { __e2eEmptyFrame(frame: EmptyFrame): void }).__e2eEmptyFrame;
      let reported = false;
      const check = () => {
        const root = document.querySelector('[data-testid="MyApp"]');
        const hash = location.hash;
        if (root !== null && routes.includes(hash.slice(1))) {
          const shown = [...root.querySelectorAll<HTMLElement>('[data-navigator-page]')].filter(
            (layer) => layer.style.visibility !== 'hidden',
          );
          const top = shown.at(-1);
          if ((top === undefined || top.childElementCount === 0) && !reported) {
            reported = true; // one report per page load is enough to fail the test
            const layers = [...root.querySelectorAll<HTMLElement>('[data-navigator-page]')]
              .map(
                (l) =>
                  `${l.dataset['navigatorPage']}${l.style.visibility === 'hidden' ? ' covered' : ''}: ${l.childElementCount}`,
              )
              .join(', ');
            void report({ hash, at: Math.round(performance.now()), layers: layers || 'none' });
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    MY_APP_ROUTES.map((route) => route.path),
  );
}

export const test = secretScanTest.extend<{ emptyFrames: undefined }>({
  emptyFrames: [
    async ({ page }, use) => {
      const found: EmptyFrame[] = [];
      await watchFrames(page, found);
      await use(undefined);
      if (found.length > 0) {
        throw new Error(
          `The module drew an empty frame: ${found.map((f) => `${f.hash} at ${f.at} ms (layers ${f.layers})`).join('; ')}`,
        );
      }
    },
    { auto: true },
  ],
});
