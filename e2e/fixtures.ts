// The browser tests' `test`: its pages fail the test on a page error or a Content-Security-Policy
// violation, so that every screen a test visits is checked against the service's policy.
import { expect, test as base } from '@playwright/test';

export { expect };

declare global {
  interface Window {
    reportPageProblem?: (problem: string) => void;
  }
}

export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ context }, use) => {
      const problems: string[] = [];
      await context.exposeFunction('reportPageProblem', (problem: string) =>
        problems.push(problem),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) =>
          window.reportPageProblem?.(
            `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}` +
              (event.sample ? ` (${event.sample})` : ''),
          ),
        );
      });
      context.on('page', (page) =>
        page.on('pageerror', (error) => problems.push(`Page error: ${error.message}`)),
      );
      await use(problems);
      expect(problems, 'page errors and CSP violations').toEqual([]);
    },
    { auto: true },
  ],
});
