// Prints a member page's subtitle in this process's zone for: activity, province, city, createdAt ("-" for none).
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PublicProfile } from '@/features/social/domain/entities/social_entities';
import { memberSubtitle } from '@/features/social/presentation/utils/member_profile_text';

const [activity, province, city, createdAt] = process.argv.slice(2).map((a) => (a === '-' ? null : a));
const profile = new PublicProfile(
  'm-1',
  'علی',
  null,
  null,
  null,
  province,
  city,
  activity,
  createdAt === null ? null : IsoDateTime.parse(createdAt),
  false,
);
process.stdout.write(memberSubtitle(profile) ?? '<none>');
