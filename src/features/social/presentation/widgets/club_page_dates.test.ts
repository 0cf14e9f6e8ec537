import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The texts use the device's zone, so they are read in a process that runs in that zone.
const root = path.resolve(__dirname, '../../../../..');
const probe = (zone: string, followedAt: string, foundingDate: string) =>
  execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'test/club_page/club_dates.probe.ts'), followedAt, foundingDate],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  ).split('|');

test.each([
  ['Asia/Tehran', '1 فروردین 1404', 'اردیبهشت 1398'],
  ['UTC', '30 اسفند 1403', 'اردیبهشت 1398'],
  ['America/New_York', '30 اسفند 1403', 'اردیبهشت 1398'],
])('in %s a joining at 2025-03-20T21:00:00Z is %s; founding 2019-04-21 is %s', (zone, joined, founded) => {
  expect(probe(zone, '2025-03-20T21:00:00Z', '2019-04-21')).toEqual([joined, founded]);
});
