import { describe, expect, test } from 'vitest';
import { readSelfUpdate, readServiceOrigin } from './build_setting_readers';
import { BuildSettingError } from './player_allow_list';

const PRODUCTION = { allowPlainHttp: false };
const DEMO = { allowPlainHttp: true };

describe('the service origin setting', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://api.orvanta.tv', 'https://api.orvanta.tv'],
    [' https://api.orvanta.tv ', 'https://api.orvanta.tv'],
    ['https://api.orvanta.tv/', 'https://api.orvanta.tv'],
    ['HTTPS://API.Orvanta.TV', 'https://api.orvanta.tv'],
    ['https://api.orvanta.tv:8443', 'https://api.orvanta.tv:8443'],
    ['https://api.orvanta.tv:443', 'https://api.orvanta.tv'],
    ['https://xn--80ak6aa92e.xn--p1ai', 'https://xn--80ak6aa92e.xn--p1ai'],
    ['https://localhost:8090', 'https://localhost:8090'],
    ['https://192.168.1.20:8443', 'https://192.168.1.20:8443'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
  ])('%j gives %j', (setting, origin) => {
    expect(readServiceOrigin(setting, PRODUCTION)).toBe(origin);
  });

  test.each([
    ['https://api.example;frame-src', 'no blanks, quotes, commas or semicolons'],
    ['https://api.example; frame-src *', 'no blanks, quotes, commas or semicolons'],
    ["https://api.example 'unsafe-inline'", 'no blanks, quotes, commas or semicolons'],
    ['https://api.example"', 'no blanks, quotes, commas or semicolons'],
    ['https://a.example,https://b.example', 'no blanks, quotes, commas or semicolons'],
    ['https://апи.рф', 'xn-- form'],
    ['api.orvanta.tv', 'the scheme and the host alone'],
    ['//api.orvanta.tv', 'the scheme and the host alone'],
    ['ftp://api.orvanta.tv', 'the scheme must be https'],
    ['javascript://api.orvanta.tv', 'the scheme must be https'],
    ['https://api.orvanta.tv/api/v1/', 'no path, query or fragment'],
    ['https://api.orvanta.tv//', 'no path, query or fragment'],
    ['https://api.orvanta.tv?x=1', 'no path, query or fragment'],
    ['https://api.orvanta.tv#top', 'no path, query or fragment'],
    ['https://api.orvanta.tv\\evil', 'no path, query or fragment'],
    ['https://user:secret@api.orvanta.tv', 'no user name or password'],
    ['https://api.orvanta.tv:', 'the port must be a number'],
    ['https://api.orvanta.tv:0', 'the port must be a number'],
    ['https://api.orvanta.tv:65536', 'the port must be a number'],
    ['https://', 'the host must be'],
    ['https://*.orvanta.tv', 'the host must be'],
    ['https://api..orvanta.tv', 'the host must be'],
    ['https://-api.orvanta.tv', 'the host must be'],
    ['https://api_1.orvanta.tv', 'the host must be'],
    ['https://api%2eorvanta.tv', 'the host must be'],
    ['https://999.1.1.1', 'the host must be'],
    ['https://[nope]', 'the host must be'],
    ['http://api.orvanta.tv', 'plain http, which only demo builds may use'],
  ])('%j refuses the build', (setting, why) => {
    expect(() => readServiceOrigin(setting, PRODUCTION)).toThrow(BuildSettingError);
    expect(() => readServiceOrigin(setting, PRODUCTION)).toThrow(/^ORVANTA_SERVICE_ORIGIN: /);
    expect(() => readServiceOrigin(setting, PRODUCTION)).toThrow(why);
  });

  test('a password never reaches the message', () => {
    expect(() => readServiceOrigin('https://user:secret@api.orvanta.tv', PRODUCTION)).toThrow(/^(?!.*secret)/);
  });

  test.each([
    ['http://localhost:8090', 'http://localhost:8090'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['https://api.orvanta.tv', 'https://api.orvanta.tv'],
  ])('a demo build takes plain http as well: %j gives %j', (setting, origin) => {
    expect(readServiceOrigin(setting, DEMO)).toBe(origin);
  });

  test('a demo build refuses what is more than an origin all the same', () => {
    expect(() => readServiceOrigin('http://localhost:8090;frame-src', DEMO)).toThrow(BuildSettingError);
  });
});

describe('the self-update setting', () => {
  test.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['  ', true],
    ...['true', '1', 'yes', 'on', 'TRUE', 'Yes', ' on '].map((v): [string, boolean] => [v, true]),
    ...['false', '0', 'no', 'off', 'FALSE', 'No', ' Off '].map((v): [string, boolean] => [v, false]),
  ])('%j gives %j', (setting, on) => {
    expect(readSelfUpdate(setting)).toBe(on);
  });

  test.each(['n', 'disabled', 'fasle', '2', 'false;', 'no way'])('%j refuses the build', (setting) => {
    expect(() => readSelfUpdate(setting)).toThrow(BuildSettingError);
    expect(() => readSelfUpdate(setting)).toThrow(`ORVANTA_SELF_UPDATE: "${setting}" is neither on nor off`);
  });
});
