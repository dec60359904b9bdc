/*
 * Checks readPackageHosts by the list it returns or the message it throws, then runs isSharedHost
 * over the player's default list.
 */
import { describe, expect, test } from 'vitest';
import { BuildSettingError, DEFAULT_PLAYER_ALLOW_LIST } from './player_allow_list';
import { isSharedHost, readPackageHosts } from './package_hosts';

describe('readPackageHosts', () => {
  // Lower-casing comes before duplicates are dropped, so DL.orvanta.tv and dl.orvanta.tv leave one
  // entry, at the first one's place. d1234.cloudfront.net passes because a subdomain of a shared
  // host is neither that host nor its parent.
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [' , ,', []],
    ['dl.orvanta.tv', ['dl.orvanta.tv']],
    [' DL.orvanta.tv , orvanta-builds.s3.amazonaws.com,,dl.orvanta.tv ', ['dl.orvanta.tv', 'orvanta-builds.s3.amazonaws.com']],
    ['d1234.cloudfront.net', ['d1234.cloudfront.net']],
  ])('%j gives %j', (setting, list) => {
    expect(readPackageHosts(setting)).toEqual(list);
  });

  // The plain-domain check runs first, so a wildcard or a port never reaches the shared-host one.
  // core.windows.net is refused as the parent of blob.core.windows.net, though it is not listed
  // itself.
  test.each([
    ['dl.orvanta.tv, *.orvanta.tv', '"*.orvanta.tv" is not a plain domain'],
    ['https://dl.orvanta.tv', '"https://dl.orvanta.tv" is not a plain domain'],
    ['dl.orvanta.tv:443', 'is not a plain domain'],
    ['vk.cc', '"vk.cc" is a host where anybody can publish'],
    ['amazonaws.com', '"amazonaws.com" is a host where anybody can publish'],
    ['s3.amazonaws.com', 'is a host where anybody can publish'],
    ['cloudfront.net', 'is a host where anybody can publish'],
    ['cdn.jsdelivr.net', 'is a host where anybody can publish'],
    ['jsdelivr.net', 'is a host where anybody can publish'],
    ['core.windows.net', 'is a host where anybody can publish'],
  ])('%j refuses the build, naming the entry and the setting', (setting, message) => {
    expect(() => readPackageHosts(setting)).toThrow(BuildSettingError);
    expect(() => readPackageHosts(setting)).toThrow(/^ORVANTA_PACKAGE_HOSTS: /);
    expect(() => readPackageHosts(setting)).toThrow(message);
  });

  test("the player's shorteners and shared networks are all shared hosts", () => {
    // filter keeps the default list's order, so adding a shared host there, or moving one, means
    // updating this expectation.
    const shared = DEFAULT_PLAYER_ALLOW_LIST.filter(isSharedHost);
    expect(shared).toEqual(['vk.cc', 'youtu.be', 'amazonaws.com', 'cloudfront.net', 'akamaized.net', 'fastly.net', 'cdn.jsdelivr.net']);
  });
});
