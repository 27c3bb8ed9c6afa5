// Run by npm test before the end-to-end suite: finds the browser, or installs Debian's chromium
// where it can, or says what to run. Exits with 1 when there is still no browser.
import { ensureChromium, localChromiumHost } from '../e2e/support/chromium';

const outcome = ensureChromium(localChromiumHost());
if ('message' in outcome) {
  console.error(outcome.message);
  process.exit(1);
}
console.log(`Chromium: ${outcome.path}`);
