/* A tours list card as the API answers it, shared by the tours benchmarks. */

export const TOUR_CLUB_JSON = {
  id: 'club-damavand',
  name: 'باشگاه کوهنوردی دماوند',
  logoUrl: '/api/media/tours/club.svg',
};

/** The `i`th card of a list of Damavand tours, with five recent registrants. */
export const tourCardJson = (i: number) => ({
  id: `t${i}`,
  slug: `damavand-south-${i}`,
  title: `صعود دماوند از جبهه جنوبی، برنامه ${i}`,
  province: 'مازندران',
  city: 'آمل',
  difficulty: i % 2 === 0 ? 'advanced' : 'professional',
  startsAt: '2027-06-18T05:00:00+03:30',
  priceToman: 8_500_000 + i * 1000,
  coverUrl: `/api/media/tours/t${i}-1.svg`,
  club: TOUR_CLUB_JSON,
  recentRegistrants: Array.from({ length: 5 }, (_, k) => ({ avatarUrl: k % 3 ? `/a${k}.svg` : null })),
});
