// Prints a club page's dates in this process's zone: the joining day, then the founding month.
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { foundingText, joinedText } from '@/features/social/presentation/widgets/club_page_dates';

const [followedAt, foundingDate] = process.argv.slice(2);
process.stdout.write(
  `${joinedText(IsoDateTime.parse(followedAt))}|${foundingText(IsoDateTime.parse(foundingDate))}`,
);
