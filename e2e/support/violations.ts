import type { Page } from 'playwright-core';

/** The Content-Security-Policy refusals of a page, across its loads. */
export interface ViolationLog {
  /** Each refusal as "directive blocked-URI (source:line)", in order. */
  read(): Promise<string[]>;
}

/**
 * Records every `securitypolicyviolation` event of the page's documents from the next load on.
 * Events are reported to the test as they happen, so a reload or a navigation loses none.
 */
export async function recordViolations(page: Page): Promise<ViolationLog> {
  const violations: string[] = [];
  await page.exposeBinding('__reelvexReportViolation', (_source, line: string) => {
    violations.push(line);
  });
  await page.addInitScript(() => {
    const page = window as unknown as { __reelvexReportViolation: (line: string) => void };
    document.addEventListener('securitypolicyviolation', (event) => {
      page.__reelvexReportViolation(
        `${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return {
    async read() {
      // Reports are sent as they happen; a frame later the last of them has arrived.
      await page
        .evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
        .catch(() => undefined);
      return [...violations];
    },
  };
}
