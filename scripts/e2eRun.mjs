// Where an end-to-end run keeps its report: under its port, so that runs side by side keep their own.
// Shared by the Playwright config and the closing summary of `npm test`.

/** The port of this run: E2E_PORT, 8097 by default. */
export const e2ePort = Number(process.env.E2E_PORT ?? 8097);

/** Playwright's JSON report of this run. */
export const e2eReportPath = `test-results/e2e-${e2ePort}.json`;
