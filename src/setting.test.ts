/*
 * Runs the start-up configuration step against a fake platform and checks what it leaves in the
 * shared system data. Each test passes a version through one helper and inspects the data it
 * returns; the version table also reads the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { productionBase, testBase } from './core/constants/end-point';
import { setLogSink } from './core/utils/log';
import { setPlatform } from './platform';
import { createFakePlatform } from './platform/fake';
import { FakePackageInfo } from './platform/package-info.fake';
import { FakePushMessaging } from './platform/push-messaging.fake';
import { APP_ID, setting } from './setting';
import { System, SystemData } from './system';

let log: string[];

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
  // setting() writes the end point only for a "dev" version, so without fresh data a test address
  // could carry over into a production row.
  System.reset(new SystemData(new FakePushMessaging()));
});

afterEach(() => setLogSink());

async function settingWith(version: string, buildNumber = '77'): Promise<SystemData> {
  // Must come before setting(), which reads the version from the current platform.
  setPlatform(createFakePlatform({ packageInfo: new FakePackageInfo({ version, buildNumber }) }));
  await setting();
  return System.data;
}

describe('setting', () => {
  // "2.3.1-dev-5" splits into "2.3.1", "dev" and "5", and the second piece decides. "2.3.1-" gives
  // two pieces, the last empty: production address, but no log line, which needs exactly one
  // piece.
  it.each<[string, string, boolean]>([
    ['2.3.1-dev', testBase(), false],
    ['2.3.1-dev-5', testBase(), false],
    ['2.3.1-beta', productionBase(), false],
    ['2.3.1-DEV', productionBase(), false],
    ['2.3.1-', productionBase(), false],
    ['2.3.1', productionBase(), true],
  ])('version %s uses %s (production log line: %s)', async (version, base, logged) => {
    const data = await settingWith(version);
    expect(data.endPoint.url).toBe(base);
    expect(data.endPoint.loginUrl).toBe(`${base}/Auth/Login`);
    expect(log.includes('using api production')).toBe(logged);
  });

  it('writes the version, build number, ids, callbacks, theme and permissions', async () => {
    const data = await settingWith('2.3.1', '123');
    expect(data.appVersion).toBe('2.3.1');
    expect(data.appVersionCode).toBe('123');
    expect(data.appId).toBe(APP_ID);
    expect(data.storeUrl).toContain('com.galdrin.kestralune');
    expect(data.onUnAuthorized).toBeTypeOf('function');
    expect(data.onAutoRefresh).toBeTypeOf('function');
    expect(data.themeData?.palette.primary.main.toUpperCase()).toBe('#309FD6');
    expect(data.permissions).toEqual(['notification']);
  });

  it('installs an unauthorized callback that does nothing before the root is built', async () => {
    const data = await settingWith('2.3.1');
    expect(data.rootRef).toBeNull();
    // With a null root the callback returns before importing the tick module.
    expect(() => data.onUnAuthorized?.()).not.toThrow();
  });
});
