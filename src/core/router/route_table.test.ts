/*
 * Keeps a hand-written route table and the app/ folder in step in both directions. The first test
 * starts from the table: it derives a path from the file name, compares it with the listed one,
 * and looks for the screen's name in the file's source. The second starts from the folder: it
 * lists the route files recursively and reports those the table lacks. Adding, moving or removing
 * a route therefore means changing its row as well. Files are only read as text, so no screen is
 * loaded or rendered.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The app's route table: every path, the route file that serves it and the screen that file shows.
const TABLE: [path: string, file: string, screen: string][] = [
  ['/splash', 'splash.tsx', 'SplashScreen'],
  ['/', 'index.tsx', 'OnboardingScreen'],
  ['/counter', 'counter.tsx', 'CounterScreen'],
  ['/dev/description-editor', 'dev/description-editor.tsx', 'DescriptionEditorDemoScreen'],
  ['/profile', 'profile.tsx', 'ProfileScreen'],
  ['/login', 'login.tsx', 'LoginScreen'],
  ['/otp-verify', 'otp-verify.tsx', 'OtpVerifyScreen'],
  ['/create-account', 'create-account.tsx', 'CreateAccountScreen'],
  ['/activity-type', 'activity-type.tsx', 'ActivityTypeScreen'],
  ['/gender', 'gender.tsx', 'GenderScreen'],
  ['/payment/result', 'payment/result.tsx', 'PaymentResultScreen'],
  ['/home', 'home/(explore)/index.tsx', 'ExploreScreen'],
  ['/home/peak/:slug', 'home/(explore)/peak/[slug]/index.tsx', 'PeakDetailScreen'],
  ['/home/peak/:slug/route', 'home/(explore)/peak/[slug]/route.tsx', 'RouteMapScreen'],
  ['/home/submit-peak', 'home/(explore)/submit-peak.tsx', 'PeakSubmissionWizardScreen'],
  ['/home/record', 'home/record/index.tsx', 'RecordRouteScreen'],
  ['/home/record/offline-area', 'home/record/offline-area.tsx', 'OfflineAreaPickerScreen'],
  ['/home/social', 'home/social/index.tsx', 'SocialScreen'],
  ['/home/social/tour/:slug', 'home/social/tour/[slug].tsx', 'TourDetailScreen'],
  ['/home/social/club/:slug', 'home/social/club/[slug].tsx', 'ClubDetailScreen'],
  ['/home/social/member/:id', 'home/social/member/[id].tsx', 'MemberProfileScreen'],
  ['/home/social/new-post', 'home/social/new-post.tsx', 'CreatePostScreen'],
  ['/home/social/post/:id', 'home/social/post/[id]/index.tsx', 'PostDetailScreen'],
  ['/home/social/post/:id/route', 'home/social/post/[id]/route.tsx', 'RouteMapScreen'],
  ['/home/social/post/:id/edit', 'home/social/post/[id]/edit.tsx', 'EditPostScreen'],
  ['/home/shop', 'home/shop/index.tsx', 'ShopScreen'],
  ['/home/shop/product/:slug', 'home/shop/product/[slug].tsx', 'ProductDetailScreen'],
  ['/home/profile', 'home/profile/index.tsx', 'ProfileScreen'],
  ['/home/profile/edit', 'home/profile/edit.tsx', 'EditProfileScreen'],
  ['/home/profile/my-posts', 'home/profile/my-posts/index.tsx', 'ProfileMyPostsScreen'],
  ['/home/profile/my-posts/:id', 'home/profile/my-posts/[id]/index.tsx', 'PostDetailScreen'],
  ['/home/profile/my-posts/:id/edit', 'home/profile/my-posts/[id]/edit.tsx', 'EditPostScreen'],
  ['/home/profile/my-reviews', 'home/profile/my-reviews.tsx', 'ProfileMyReviewsScreen'],
  ['/home/profile/refund-balance', 'home/profile/refund-balance.tsx', 'RefundBalanceScreen'],
  ['/home/profile/invoices', 'home/profile/invoices/index.tsx', 'InvoicesScreen'],
  ['/home/profile/invoices/:id', 'home/profile/invoices/[id].tsx', 'InvoiceDetailScreen'],
  ['/home/profile/my-reports', 'home/profile/my-reports.tsx', 'MyReportsScreen'],
  ['/home/profile/content-decisions', 'home/profile/content-decisions.tsx', 'ContentDecisionsScreen'],
  ['/home/profile/sos', 'home/profile/sos.tsx', 'ProfileSosScreen'],
  ['/home/profile/live-tracking', 'home/profile/live-tracking.tsx', 'LiveTrackingSettingsScreen'],
  ['/home/profile/delete-account', 'home/profile/delete-account.tsx', 'DeleteAccountScreen'],
  ['/home/profile/my-tour', 'home/profile/my-tour.tsx', 'ProfileMyTourScreen'],
  ['/home/profile/conquered-peaks', 'home/profile/conquered-peaks.tsx', 'ProfileConqueredPeaksScreen'],
  ['/home/profile/my-club', 'home/profile/my-club/index.tsx', 'ProfileMyClubScreen'],
  ['/home/profile/my-club/new', 'home/profile/my-club/new.tsx', 'ClubCreateWizardScreen'],
  ['/home/profile/my-club/tours/new', 'home/profile/my-club/tours/new.tsx', 'ClubTourFormScreen'],
  ['/home/profile/my-club/tours/:id', 'home/profile/my-club/tours/[id]/index.tsx', 'ClubTourDetailScreen'],
  ['/home/profile/my-club/tours/:id/edit', 'home/profile/my-club/tours/[id]/edit.tsx', 'ClubTourFormScreen'],
  [
    '/home/profile/my-club/finance/statement',
    'home/profile/my-club/finance/statement.tsx',
    'ClubStatementScreen',
  ],
  ['/home/profile/leaderboard', 'home/profile/leaderboard.tsx', 'ProfileLeaderboardScreen'],
  ['/home/profile/offline-maps', 'home/profile/offline-maps.tsx', 'OfflineMapsScreen'],
  ['/home/profile/local-routes', 'home/profile/local-routes.tsx', 'LocalRoutesScreen'],
  ['/home/profile/my-peaks', 'home/profile/my-peaks/index.tsx', 'MyPeaksListScreen'],
  ['/home/profile/my-peaks/:id', 'home/profile/my-peaks/[id].tsx', 'OwnPeakDetailScreen'],
  ['/home/profile/my', 'home/profile/my/index.tsx', "AppRoutes.ownContentTab('medals')"],
  ['/home/profile/my/:tab', 'home/profile/my/[tab].tsx', 'ProfileMyScreen'],
  ['/dev/route-map-preview', 'dev/route-map-preview.tsx', 'RouteMapPreviewScreen'],
  ['/dev/gps-views', 'dev/gps-views.tsx', 'GpsViewsDemoScreen'],
  ['/dev/recording-summary-preview', 'dev/recording-summary-preview.tsx', 'RecordingSummaryPreviewScreen'],
];

/**
 * Both the walk's results and the table's file column are relative to this folder, so their
 * strings can be compared directly.
 */
const APP = join(__dirname, '..', '..', '..', 'app');

/**
 * Collects route files depth first; flatMap splices a subfolder's list into its parent's, and an
 * empty array drops a file that is no route, such as a test.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(APP, full)] : [];
  });
}

/** The path expo-router serves a file at: groups vanish, "index" is the folder, [x] is :x. */
function pathOf(file: string): string {
  // For 'home/(explore)/peak/[slug]/index.tsx' the result is '/home/peak/:slug': '(explore)' and
  // 'index' are dropped and '[slug]' becomes ':slug'. The extension must go first, or 'index.tsx'
  // would not equal 'index' and '[slug].tsx' would not match the bracket pattern.
  const segments = file
    .replace(/\.tsx?$/, '')
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index')
    .map((s) => s.replace(/^\[(.+)\]$/, ':$1'));
  // The root 'index.tsx' leaves no segments, so the join is empty and the result is '/'.
  return '/' + segments.join('/');
}

test('every route of the table has its file at its path, showing its screen', () => {
  for (const [path, file, screen] of TABLE) {
    // The path is paired with itself so that a failure message shows which row is wrong, not just
    // the derived value.
    expect([path, pathOf(file)]).toEqual([path, path]);
    // readFileSync throws when the file does not exist, which also fails the test. The screen
    // column is matched as a plain substring of the source, so the row for '/home/profile/my' can
    // hold a call to AppRoutes.ownContentTab instead of a component name.
    expect([file, readFileSync(join(APP, file), 'utf8').includes(screen)]).toEqual([file, true]);
  }
});

test('app/ holds no route outside the table besides the layouts and the not-found page', () => {
  // Layouts are excused at any depth, but '+not-found.tsx' only directly under app/. Any other .ts
  // or .tsx file that is not a test needs a row, even a helper.
  const extra = routeFiles(APP).filter(
    (f) => !/(^|\/)_layout\.tsx$/.test(f) && f !== '+not-found.tsx' && !TABLE.some(([, file]) => file === f),
  );
  // Comparing the list with [] rather than checking its length makes a failure print the stray
  // files.
  expect(extra).toEqual([]);
});
