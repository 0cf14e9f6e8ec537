// Run by jalali_date.test.ts in a child process with TZ set, so the local-zone behaviour is
// checked under more than one zone. Prints one JSON object.
import {
  formatJalaliDate,
  formatJalaliDateTime,
  formatJalaliMonthYear,
  jalaliMonthLength,
  jalaliToGregorian,
  toJalaliParts,
} from '@/core/utils/jalali_date';

const local = (d: Date): string =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
const parts = (d: Date): string => {
  const j = toJalaliParts(d);
  return `${j.year}-${j.month}-${j.day}`;
};

const out = {
  lateUtcInstant: formatJalaliDate(new Date('2024-09-24T23:30:00Z')),
  localAfternoon: formatJalaliDateTime(new Date(2024, 8, 25, 14, 5)),
  monthYear: formatJalaliMonthYear(new Date(2024, 8, 25, 23, 59)),
  lastDay1403: parts(new Date(2025, 2, 20)),
  nowruz1404: parts(new Date(2025, 2, 21, 0, 0)),
  toGregorian: local(jalaliToGregorian(1403, 7, 4)),
  nowruzGregorian: local(jalaliToGregorian(1404, 1, 1)),
  esfand: [jalaliMonthLength(1403, 12), jalaliMonthLength(1404, 12)],
};
process.stdout.write(JSON.stringify(out));
