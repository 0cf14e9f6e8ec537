declare const appPath: unique symbol;

/** A path of the app, as only `AppRoutes` builds one; the router takes no other. */
export type AppPath = string & { readonly [appPath]: true };

const path = (value: string): AppPath => value as AppPath;

/**
 * A location the app recorded itself from the router (a page it opened and returns to later), taken
 * back as one of its paths. Only for locations the router reported; new paths come from `AppRoutes`.
 */
export const recordedLocation = (location: string): AppPath => path(location);

/** Path builders. Each id is percent-encoded as one path segment or query value (plain ids are unchanged). */
const seg = (value: string): string => encodeURIComponent(value);

export const AppRoutes = {
  splash: path('/splash'),
  onboarding: path('/'),
  counter: path('/counter'),
  login: path('/login'),
  otpVerify: path('/otp-verify'),
  createAccount: path('/create-account'),
  activityType: path('/activity-type'),
  gender: path('/gender'),
  paymentResult: path('/payment/result'),
  home: path('/home'),
  record: path('/home/record'),
  recordOfflineArea: path('/home/record/offline-area'),
  social: path('/home/social'),
  shop: path('/home/shop'),
  profile: path('/home/profile'),
  profileEdit: path('/home/profile/edit'),
  liveTrackingSettings: path('/home/profile/live-tracking'),
  contentDecisions: path('/home/profile/content-decisions'),
  localRoutes: path('/home/profile/local-routes'),
  myPosts: path('/home/profile/my-posts'),
  myPeaks: path('/home/profile/my-peaks'),
  myClub: path('/home/profile/my-club'),
  myClubNew: path('/home/profile/my-club/new'),
  newClubTour: path('/home/profile/my-club/tours/new'),
  clubStatement: path('/home/profile/my-club/finance/statement'),
  newPost: path('/home/social/new-post'),
  submitPeak: path('/home/submit-peak'),
  conqueredPeaks: path('/home/profile/conquered-peaks'),
  myReviews: path('/home/profile/my-reviews'),
  myReports: path('/home/profile/my-reports'),
  refundBalance: path('/home/profile/refund-balance'),
  invoices: path('/home/profile/invoices'),
  offlineMaps: path('/home/profile/offline-maps'),
  deleteAccount: path('/home/profile/delete-account'),

  /** A tab of the user's own content ("posts", "recorded", ...). */
  ownContentTab(name: string): AppPath {
    return path(`/home/profile/my/${seg(name)}`);
  },
  myPeakDetail(id: string): AppPath {
    return path(`/home/profile/my-peaks/${seg(id)}`);
  },
  socialClub(slug: string): AppPath {
    return path(`/home/social/club/${seg(slug)}`);
  },

  invoiceDetail(invoiceId: string, clubId?: string | null): AppPath {
    const detail = `/home/profile/invoices/${seg(invoiceId)}`;
    return path(clubId != null ? `${detail}?clubId=${seg(clubId)}` : detail);
  },
  clubInvoices(clubId: string): AppPath {
    return path(`/home/profile/invoices?clubId=${seg(clubId)}`);
  },
  profileMyClubTour(tourId: string): AppPath {
    return path(`/home/profile/my-club/tours/${seg(tourId)}`);
  },
  profileMyClubTourEdit(tourId: string): AppPath {
    return path(`/home/profile/my-club/tours/${seg(tourId)}/edit`);
  },
  socialPostDetail(postId: string): AppPath {
    return path(`/home/social/post/${seg(postId)}`);
  },
  socialPostRoute(postId: string): AppPath {
    return path(`/home/social/post/${seg(postId)}/route`);
  },
  socialPostEdit(postId: string): AppPath {
    return path(`/home/social/post/${seg(postId)}/edit`);
  },
  socialTour(slug: string): AppPath {
    return path(`/home/social/tour/${seg(slug)}`);
  },
  socialMember(memberId: string): AppPath {
    return path(`/home/social/member/${seg(memberId)}`);
  },
  myPostDetail(postId: string): AppPath {
    return path(`/home/profile/my-posts/${seg(postId)}`);
  },
  myPostEdit(postId: string): AppPath {
    return path(`/home/profile/my-posts/${seg(postId)}/edit`);
  },
  peakDetail(slug: string): AppPath {
    return path(`/home/peak/${seg(slug)}`);
  },
  peakRoute(slug: string): AppPath {
    return path(`/home/peak/${seg(slug)}/route`);
  },
  shopProduct(slug: string): AppPath {
    return path(`/home/shop/product/${seg(slug)}`);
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
