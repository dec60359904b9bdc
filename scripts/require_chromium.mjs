// Browser tests drive Debian's Chromium; say how to get it instead of failing with a stack trace.
import { findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  console.error('Chromium not found: install it with "sudo apt-get install chromium" or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
