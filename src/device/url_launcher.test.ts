/*
 * Checks which addresses launch passes on: http and https in either letter case reach the opener
 * unchanged, while other schemes and addresses without one are refused.
 */
import { describe, expect, test } from 'vitest';
import { launch } from './url_launcher';

const cases: [string, boolean][] = [
  ['https://orvanta.tv/social-auth/login/vk-oauth2/?next=/api/v1/auth/social-complete/', true],
  ['http://localhost:4431/', true],
  ['HTTPS://ORVANTA.TV/', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['//orvanta.tv/', false],
  ['/profile/', false],
  ['', false],
];

describe('external addresses', () => {
  test.each(cases)('%s: %s', async (url, allowed) => {
    const opened: unknown[][] = [];
    // The recording opener replaces window.open, so a refusal shows both as a rejection and as no
    // call made.
    const launching = launch(url, (...args) => opened.push(args));
    if (allowed) {
      await launching;
      expect(opened).toEqual([[url, '_blank', 'noopener']]);
    } else {
      await expect(launching).rejects.toThrow();
      expect(opened).toEqual([]);
    }
  });
});
