/**
 * Resolves with the first element of this test ID that is in the document now or is put there
 * later, even if it is gone again before the test looks: an overlay shown only while an answer is
 * on its way is seen however long the machine takes to get back to the test.
 */
export function appearanceOf(testId: string): Promise<HTMLElement> {
  const selector = `[data-testid="${testId}"]`;
  const present = document.querySelector<HTMLElement>(selector);
  if (present) return Promise.resolve(present);
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const found = node.matches(selector) ? node : node.querySelector<HTMLElement>(selector);
          if (found) {
            observer.disconnect();
            resolve(found);
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}
