/*
 * Checks that every address follows the base held in `url`, and that `generateMd5` hashes UTF-8
 * bytes. The `paths` table drives one case per getter, each on its own `EndPoint`, so changing the
 * base in one case cannot reach another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EndPoint, productionBase, testBase } from './end-point';

/**
 * `keyof EndPoint` makes a renamed getter a type error here, but a new getter is tested only once
 * it has a row.
 */
const paths: Array<[keyof EndPoint, string]> = [
  ['loginUrl', '/Auth/Login'],
  ['validateAadTokenUrl', '/Auth/ValidateAadToken'],
  ['changePassword', '/User/ChangePassword'],
  ['getVehiclesUrl', '/Mobile/GetVehicles'],
  ['getFleetUrl', '/Mobile/GetFleets'],
  ['activateImmobilizeVehicle', '/Vehicle/ActivateImmobilizer'],
  ['deActivateImmobilizeVehicle', '/Vehicle/DeactivateImmobilizer'],
  ['immobilizeRequestStatus', '/Vehicle/GetRequestStatus'],
  ['getVehicleHistoryUrl', '/Mobile/GetHistory'],
  ['dashboardUrl', '/Dashboard/FleetGeneralInformation'],
  ['getFleetUtilizationUrl', '/Dashboard/VehicleUtilisationSummaryByDistance'],
  ['dashboardTopVehicleByDistance', '/Dashboard/TopVehiclesByDistanceDriven'],
  ['getMaintenanceUrl', '/Maintenance/GetVehicleMaintenanceSchedules'],
  ['getNotification', '/Mobile/GetNotifications'],
  ['postFeedback', '/Mobile/PostFeedback'],
];

describe('EndPoint', () => {
  it('starts on the production base', () => {
    expect(new EndPoint().url).toBe(productionBase());
    expect(productionBase('https://fleet.example.test')).toBe('https://fleet.example.test/mobile/api');
  });

  it.each(paths)('%s reads the base at call time and appends %s', (name, path) => {
    const endPoint = new EndPoint();
    // The base is changed after construction, so a getter that kept the first base would fail.
    endPoint.url = testBase('https://fleet.example.test');
    expect(endPoint[name]).toBe(`https://fleet.example.test/mobile-test/api${path}`);
  });

  // The non-ASCII rows compare with Node's own MD5 over UTF-8, which hashing UTF-16 code units
  // would not match.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['pässwörd✓', createHash('md5').update('pässwörd✓', 'utf8').digest('hex')],
    ['日本', createHash('md5').update('日本', 'utf8').digest('hex')],
  ])('generateMd5(%j) digests the UTF-8 bytes in lower-case hex', (text, expected) => {
    const digest = new EndPoint().generateMd5(text);
    expect(digest).toBe(expected);
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
  });
});
