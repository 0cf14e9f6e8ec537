/*
 * Pins down the pure routing rules without rendering a navigator: single redirect decisions,
 * chains of them, the start location and the mapping from route names to paths. Onboarding state
 * and token are supplied through a small factory, so a redirect case is just a location, two
 * stored values and the expected result. The last group covers the strings AppRoutes builds and
 * checks that an encoded id decodes back unchanged.
 */
import { AppRoutes, decodePathParam } from '@/core/router/app_routes';
import {
  initialLocation,
  redirect,
  resolveRedirects,
  rootRouteLocation,
  type RedirectInputs,
} from '@/core/router/redirect';

const inputs = (seen: boolean | null, token: string | null): RedirectInputs => ({
  hasSeenOnboarding: seen,
  // Only null means no token; an empty string counts as stored, which is why '' at the root leads
  // to '/home'.
  hasToken: () => token !== null,
});

describe('redirect', () => {
  test.each([
    ['fresh install, link to payment result', '/payment/result', inputs(null, null), '/'],
    ['fresh install, splash is exempt', '/splash', inputs(null, null), null],
    ['fresh install, onboarding stays', '/', inputs(null, null), null],
    ['onboarding explicitly not seen, home', '/home', inputs(false, 'abc'), '/'],
    ['seen, no token, root', '/', inputs(true, null), '/login'],
    ['seen, empty stored token, root', '/', inputs(true, ''), '/home'],
    ['seen, token, root', '/', inputs(true, 'abc'), '/home'],
    ['seen, no token, home stays', '/home', inputs(true, null), null],
    ['seen, token, login stays reachable', '/login', inputs(true, 'abc'), null],
    ['seen, splash never redirected', '/splash', inputs(true, 'abc'), null],
  ])('%s', (_name, location, given, expected) => {
    expect(redirect(location, given)).toBe(expected);
  });

  // The spy proves that '/home/shop' and '/login' are decided without calling hasToken, and that
  // the root calls it exactly once.
  test('reads the token only for the bare root', () => {
    const hasToken = jest.fn(() => true);
    redirect('/home/shop', { hasSeenOnboarding: true, hasToken });
    redirect('/login', { hasSeenOnboarding: true, hasToken });
    expect(hasToken).not.toHaveBeenCalled();
    redirect('/', { hasSeenOnboarding: true, hasToken });
    expect(hasToken).toHaveBeenCalledTimes(1);
  });

  test('follows a chain and stops at the final page', () => {
    // Unseen onboarding sends '/home' to '/'; the second pass returns null there, so the loop ends
    // with redirected true.
    expect(resolveRedirects('/home', inputs(null, null))).toEqual({ location: '/', redirected: true });
    expect(resolveRedirects('/', inputs(true, null))).toEqual({ location: '/login', redirected: true });
  });

  test.each([
    ['index', '/'],
    ['splash', '/splash'],
    ['home', '/home'],
    ['payment/result', '/payment/result'],
    ['payment/index', '/payment'],
    ['+not-found', '/+not-found'],
  ])('the root page %p stands for %p', (name, location) => {
    expect(rootRouteLocation(name)).toBe(location);
  });

  test.each([
    ['/', '/splash'],
    ['', '/splash'],
    [null, '/splash'],
    ['/home/social', '/home/social'],
    ['/payment/result', '/payment/result'],
  ])('initial location of %p is %p', (launch, expected) => {
    expect(initialLocation(launch)).toBe(expected);
  });
});

describe('AppRoutes', () => {
  test.each([
    [AppRoutes.invoiceDetail('inv1'), '/home/profile/invoices/inv1'],
    [AppRoutes.invoiceDetail('inv1', 'c9'), '/home/profile/invoices/inv1?clubId=c9'],
    [AppRoutes.clubInvoices('c9'), '/home/profile/invoices?clubId=c9'],
    [AppRoutes.profileMyClubTour('t1'), '/home/profile/my-club/tours/t1'],
    [AppRoutes.profileMyClubTourEdit('t1'), '/home/profile/my-club/tours/t1/edit'],
    [AppRoutes.socialPostDetail('p1'), '/home/social/post/p1'],
    [AppRoutes.socialPostRoute('p1'), '/home/social/post/p1/route'],
    [AppRoutes.socialPostEdit('p1'), '/home/social/post/p1/edit'],
    [AppRoutes.socialMember('m1'), '/home/social/member/m1'],
    [AppRoutes.myPostDetail('p1'), '/home/profile/my-posts/p1'],
    [AppRoutes.myPostEdit('p1'), '/home/profile/my-posts/p1/edit'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('ids that are not plain stay one segment and read back unchanged', () => {
    // The id holds characters that would otherwise split a path or start a query or fragment, plus
    // a space and non-Latin letters.
    const id = 'a/b?c=d&e#f قله';
    const path = AppRoutes.socialPostEdit(id);
    const segments = path.split('/');
    // The leading slash gives an empty first piece, then home, social, post, id and edit: six
    // pieces, with the id at index 4.
    expect(segments).toHaveLength(6);
    expect(path).not.toContain('?');
    expect(decodePathParam(segments[4])).toBe(id);
    expect(AppRoutes.invoiceDetail('i', 'x&y=1')).toBe('/home/profile/invoices/i?clubId=x%26y%3D1');
  });

  test('a malformed escape in a path parameter is kept as it came', () => {
    // The last escape is cut short, so decodeURIComponent throws and the raw text is returned.
    expect(decodePathParam('%E0%A4%A')).toBe('%E0%A4%A');
    expect(decodePathParam(['a%20b'])).toBe('a b');
    expect(decodePathParam(undefined)).toBe('');
  });
});
