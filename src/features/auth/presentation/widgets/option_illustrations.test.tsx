/*
 * Checks how option names from the list are matched to pictures: activities to SVG paths, genders
 * to picture names, and unknown names to null.
 */
import {
  activityPictureOf,
  genderPictureOf,
} from '@/features/auth/presentation/widgets/option_illustrations';

// One name may be written with a space, with a zero-width non-joiner or with nothing between its
// parts, and must still find the same picture.
test.each([
  ['طبیعت گردی', 'assets/images/auth/activity_camping.svg'],
  ['طبیعت‌گردی', 'assets/images/auth/activity_camping.svg'],
  ['طبیعتگردی', 'assets/images/auth/activity_camping.svg'],
  ['دوچرخه‌سواری', 'assets/images/auth/activity_cycling.svg'],
  ['دوچرخهسواری', 'assets/images/auth/activity_cycling.svg'],
  ['کوه‌نوردی', 'assets/images/auth/activity_hiking.svg'],
  ['اسکی', null],
])('the activity %s has the picture %s, with or without the non-joiner', (name, picture) => {
  expect(activityPictureOf(name)).toBe(picture);
});

test.each([
  ['کوه بانو', 'women'],
  ['کوه یار', 'men'],
  ['دیگر', null],
])('the gender %s has the picture %s', (name, picture) => {
  expect(genderPictureOf(name)).toBe(picture);
});
