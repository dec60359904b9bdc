/*
 * Checks packageAddressRefusal as a table of addresses, each judged under one of two source sets:
 * one https only, one that lets the service itself use plain http. A null means the address
 * passes; otherwise the whole refusal line must match, including the address it shows without its
 * query.
 */
import { describe, expect, test } from 'vitest';
import { packageAddressRefusal, type PackageSources } from './package_address';

const real: PackageSources = {
  serviceOrigin: 'https://api.orvanta.example',
  hosts: ['amazonaws.com', 'cdn.jsdelivr.net'],
  plainHttpFromService: false,
};
/**
 * localhost is also on the host list, so port 9999 shows that being listed does not lift the https
 * rule: only the service's exact origin does.
 */
const demo: PackageSources = { serviceOrigin: 'http://localhost:8080', hosts: ['amazonaws.com', 'localhost'], plainHttpFromService: true };

describe('packageAddressRefusal', () => {
  // Near misses matter most here. Port 443 is the https default and URL drops it, so the origin
  // still equals the service's, while 8443 makes another origin. notamazonaws.com ends with the
  // listed name but not with a dot before it, and a subdomain of the service is not the service.
  test.each<[string, PackageSources, string | null]>([
    ['https://api.orvanta.example/media/tv.apk', real, null],
    ['https://api.orvanta.example:443/media/tv.apk', real, null],
    ['https://orvanta-builds.s3.amazonaws.com/tv.apk?X-Amz-Signature=abc', real, null],
    ['https://AMAZONAWS.com/tv.apk', real, null],
    ['http://api.orvanta.example/media/tv.apk', real, 'Файл можно скачать только по https: http://api.orvanta.example/media/tv.apk'],
    [
      'http://orvanta-builds.s3.amazonaws.com/tv.apk',
      real,
      'Файл можно скачать только по https: http://orvanta-builds.s3.amazonaws.com/tv.apk',
    ],
    ['https://evil.example/tv.apk?sig=1', real, 'Файл с этого адреса не принимается: https://evil.example/tv.apk'],
    ['https://amazonaws.com.evil.example/tv.apk', real, 'Файл с этого адреса не принимается: https://amazonaws.com.evil.example/tv.apk'],
    ['https://notamazonaws.com/tv.apk', real, 'Файл с этого адреса не принимается: https://notamazonaws.com/tv.apk'],
    ['https://cdn.api.orvanta.example/tv.apk', real, 'Файл с этого адреса не принимается: https://cdn.api.orvanta.example/tv.apk'],
    ['https://api.orvanta.example:8443/tv.apk', real, 'Файл с этого адреса не принимается: https://api.orvanta.example:8443/tv.apk'],
    // The demo serves its package from itself over plain http; nothing else gets that.
    ['http://localhost:8080/demo/downloads/orvanta_tv_update.apk', demo, null],
    ['http://localhost:9999/tv.apk', demo, 'Файл можно скачать только по https: http://localhost:9999/tv.apk'],
    ['http://x.amazonaws.com/tv.apk', demo, 'Файл можно скачать только по https: http://x.amazonaws.com/tv.apk'],
    ['https://x.amazonaws.com/tv.apk', demo, null],
    // Left to the downloader, which says what is wrong with them in its own words.
    ['', real, null],
    ['/demo/downloads/tv.apk', real, null],
    ['file:///etc/passwd', real, null],
  ])('%s', (url, sources, refusal) => {
    // toBe tells null from an empty string, so a pass can't be mistaken for a blank refusal.
    expect(packageAddressRefusal(url, sources)).toBe(refusal);
  });
});
