/**
 * Where the browser tests' day stands unless a test names another moment: a Wednesday noon in
 * mid-June, far from midnight and from every zone's daylight-saving change, so no outcome depends
 * on when the suite runs. The tests' clock runs on from there at the real pace.
 */
export const TEST_NOW = new Date(2026, 5, 10, 12, 0, 0);
const offsetMs = TEST_NOW.getTime() - Date.now();

/** Now on the tests' clock: the page's and the stand-in server's, unless a test moved the page's. */
export function testNow(): Date {
  return new Date(Date.now() + offsetMs);
}
