/*
 * Checks the texts of a member's profile page. The subtitle cases run a probe script in a child
 * process and compare what it prints, while the report menu cases call the function directly on a
 * profile built here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PublicProfile } from '@/features/social/domain/entities/social_entities';
import { ReportTargetType } from '@/features/social/domain/entities/report_entities';
import { memberReportEntries } from '@/features/social/presentation/utils/member_profile_text';

// The joining date is the device's local day, so it is read in a process that runs in Tehran.
const root = path.resolve(__dirname, '../../../../..');
/**
 * TZ comes after the spread, so it wins over an inherited value. A probe that exits with an error
 * makes execFileSync throw, and the output is compared untrimmed.
 */
const subtitle = (...args: string[]) =>
  execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'test/member_profile/member_subtitle.probe.ts'), ...args],
    { cwd: root, env: { ...process.env, TZ: 'Asia/Tehran' }, encoding: 'utf8' },
  );

// Tehran is at UTC+3:30, so 21:00Z is already 00:30 on 20 March, the first day of 1403, while
// 20:00Z is 23:30 on the last day of 1402.
test.each([
  [['کوهنوردی', 'تهران', '-', '2024-03-19T21:00:00Z'], 'کوهنوردی · تهران · عضو از 1 فروردین 1403'],
  [['-', '-', '-', '2024-03-19T20:00:00Z'], 'عضو از 29 اسفند 1402'],
  [['-', 'البرز', 'کرج', '-'], 'البرز، کرج'],
  [['-', '-', '-', '-'], '<none>'],
])('the subtitle of %j in Tehran reads %s', (args, expected) => {
  expect(subtitle(...args)).toBe(expected);
});

const member = (avatarUrl: string | null, coverUrl: string | null) =>
  new PublicProfile('m-ali', 'علی', 'رضایی', avatarUrl, coverUrl, null, null, null, null, false);

test('the report menu names the member, and the avatar and the cover only when they exist', () => {
  expect(memberReportEntries(member(null, null))).toEqual([
    { label: 'گزارش کاربر', targetType: ReportTargetType.userProfile, targetId: 'm-ali' },
  ]);
  expect(memberReportEntries(member('/a.jpg', '/c.jpg')).map((e) => [e.label, e.targetType])).toEqual([
    ['گزارش کاربر', ReportTargetType.userProfile],
    ['گزارش عکس پروفایل', ReportTargetType.userAvatar],
    ['گزارش عکس کاور', ReportTargetType.userCover],
  ]);
});
