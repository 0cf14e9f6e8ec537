/** Path builders. Each id is percent-encoded as one path segment or query value (plain ids are unchanged). */
const seg = (value: string): string => encodeURIComponent(value);

export const AppRoutes = {
  splash: '/splash',
  onboarding: '/',
  counter: '/counter',
  login: '/login',
  otpVerify: '/otp-verify',
  createAccount: '/create-account',
  activityType: '/activity-type',
  gender: '/gender',
  paymentResult: '/payment/result',
  home: '/home',
  record: '/home/record',
  social: '/home/social',
  shop: '/home/shop',
  profile: '/home/profile',

  invoiceDetail(invoiceId: string, clubId?: string | null): string {
    const path = `/home/profile/invoices/${seg(invoiceId)}`;
    return clubId != null ? `${path}?clubId=${seg(clubId)}` : path;
  },
  clubInvoices(clubId: string): string {
    return `/home/profile/invoices?clubId=${seg(clubId)}`;
  },
  profileMyClubTour(tourId: string): string {
    return `/home/profile/my-club/tours/${seg(tourId)}`;
  },
  profileMyClubTourEdit(tourId: string): string {
    return `/home/profile/my-club/tours/${seg(tourId)}/edit`;
  },
  socialPostDetail(postId: string): string {
    return `/home/social/post/${seg(postId)}`;
  },
  socialPostRoute(postId: string): string {
    return `/home/social/post/${seg(postId)}/route`;
  },
  socialPostEdit(postId: string): string {
    return `/home/social/post/${seg(postId)}/edit`;
  },
  socialTour(slug: string): string {
    return `/home/social/tour/${seg(slug)}`;
  },
  socialMember(memberId: string): string {
    return `/home/social/member/${seg(memberId)}`;
  },
  myPostDetail(postId: string): string {
    return `/home/profile/my-posts/${seg(postId)}`;
  },
  myPostEdit(postId: string): string {
    return `/home/profile/my-posts/${seg(postId)}/edit`;
  },
  peakDetail(slug: string): string {
    return `/home/peak/${seg(slug)}`;
  },
  peakRoute(slug: string): string {
    return `/home/peak/${seg(slug)}/route`;
  },
  shopProduct(slug: string): string {
    return `/home/shop/product/${seg(slug)}`;
  },
};

/** Reads a path parameter as it was before encoding; a malformed escape is kept as it came. */
export function decodePathParam(value: string | string[] | undefined): string {
  const raw = Array.isArray(value) ? value[0] : value;
  if (raw == null) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A query or path parameter as text: the first of a repeated one, none when missing or empty. */
export function textParam(value: string | string[] | undefined): string | null {
  const raw = Array.isArray(value) ? value[0] : value;
  return typeof raw === 'string' && raw !== '' ? raw : null;
}
