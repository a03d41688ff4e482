// Where the browser tests serve the app: the build users get, and beside it the build with the
// tests' pauses (`--mode holds`, src/platform/test-hold.ts) for the tests tagged TEST_HOLDS. E2E_PORT lets
// several checkouts run their tests side by side; the second server takes the port 100 above it.
export const APP_PORT = Number(process.env.E2E_PORT ?? 4173);
export const HOLDS_PORT = Number(process.env.E2E_HOLDS_PORT ?? APP_PORT + 100);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const HOLDS_ORIGIN = `http://127.0.0.1:${HOLDS_PORT}`;

/** The tag of a test that needs one of the pauses: it runs against the build that has them. */
export const TEST_HOLDS = '@holds';
