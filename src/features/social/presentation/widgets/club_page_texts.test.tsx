/*
 * Checks the club page's text helpers with tables of inputs and expected results, and the opening
 * of links with a spy in place of the platform call. The club builder supplies a minimal record
 * that each case overrides.
 */
import { Linking } from 'react-native';

import { ClubDetail } from '@/features/clubs/domain/entities/club_entities';
import {
  bannerPlace,
  followerCount,
  infoAddress,
  openClubLink,
  telAddress,
} from '@/features/social/presentation/widgets/club_page_texts';

/**
 * The optional address fields are left out, so a case without overrides tests missing values, not
 * empty ones.
 */
const club = (over: Partial<ConstructorParameters<typeof ClubDetail>[0]> = {}) =>
  new ClubDetail({
    id: 'c1',
    slug: 's',
    name: 'باشگاه',
    isVerified: false,
    memberCount: 0,
    isFollowing: false,
    ...over,
  });

// The rows cover both limits: 0 with a leave gives -1 and is raised to 0, and the largest count
// plus a join stays at the cap.
test.each([
  [0, false, true, 1],
  [0, false, false, 0],
  [0, true, false, 0],
  [42, true, true, 42],
  [41, true, undefined, 41],
  [2147483648, false, true, 2147483648],
])('count of memberCount %i, isFollowing %s, overlay %s is %i', (count, following, overlay, shown) => {
  expect(followerCount(count, following, overlay)).toBe(shown);
});

test.each([
  [{ province: 'تهران', city: '', addressText: 'خ ولیعصر' }, 'تهران، خ ولیعصر', 'تهران'],
  [{ province: 'تهران', city: 'شمشک', addressText: 'خ ولیعصر' }, 'تهران، شمشک، خ ولیعصر', 'شمشک، تهران'],
  [{ province: '', city: '' }, null, null],
  [{}, null, null],
])('address and place of %j', (fields, address, place) => {
  expect(infoAddress(club(fields))).toBe(address);
  expect(bannerPlace(club(fields))).toBe(place);
});

// In "12+34" the plus is not leading, so it is dropped.
test.each([
  ['+98 21-2233#44', 'tel:+9821223344'],
  ['۰۲۱ ۲۲۳۳ ۴۴۵۵', 'tel:02122334455'],
  ['٠٢١*٩?', 'tel:0219'],
  ['09121234567', 'tel:09121234567'],
  ['12+34', 'tel:1234'],
  ['تماس بگیرید', null],
  ['', null],
])('the dialler address of %j is %j', (phone, address) => {
  expect(telAddress(phone)).toBe(address);
});

describe('links', () => {
  // Clearing after each case keeps the call count per address.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => open.mockClear());

  test.each([
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['not a link', false],
    ['file:///etc/passwd', false],
    ['https://instagram.com/tochal', true],
    ['tel:+9821223344', true],
    ['mailto:a@b.ir', true],
  ])('%s opens: %s', async (address, opens) => {
    expect(await openClubLink(address)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
