// Runs before the browser tests and the benchmark: gets Chromium or stops with one line saying how.
import { ensureChromium } from './chromium_setup.mjs';

if (!(await ensureChromium())) process.exit(1);
