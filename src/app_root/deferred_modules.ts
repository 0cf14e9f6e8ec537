/* eslint-disable @typescript-eslint/no-require-imports */
// Everything the first screen does not need. The web build fetches it as one chunk after the first
// screen is drawn; each page's modules run only when the page is first asked for, so opening one tab
// does not start every feature of the app.

type Picks<M> = readonly (keyof M & string)[] | Readonly<Record<string, keyof M & string>>;
/**
 * Works out what the app sees of one module M from its picks N. A list keeps the names: for
 * ['InvoicesScreen'] K is inferred as that literal, and the result has InvoicesScreen with the
 * type M['InvoicesScreen']. A record renames: { CounterScreen: 'default' } gives CounterScreen the
 * type M['default'], and an entry whose export M lacks becomes never. A list holding a name M
 * lacks does not match the first branch, so that name gets no property here.
 */
type Picked<M, N> = N extends readonly (infer K extends keyof M)[]
  ? { readonly [P in K]: M[P] }
  : { readonly [P in keyof N]: N[P] extends keyof M ? M[N[P]] : never };
/**
 * One line of the table: a loader and the names to take from its module. The loader is a function,
 * so writing a row down runs nothing. Both Picks arguments come out as any string, since keyof
 * never and the keys of a string record each cover every string, and the loader's result is just
 * object. The tie between a module and its own names is made later, in Merged, from the literal
 * types of the row.
 */
type Row = readonly [() => object, Picks<never> | Picks<Record<string, unknown>>];
/**
 * Builds the type of the whole table. Each row of the tuple becomes its Picked object, indexing
 * with number turns the tuple into a union, and the union is then turned into an intersection.
 * Rows with ['ShopScreen'] and ['SocialScreen'] give { ShopScreen } | { SocialScreen }, then {
 * ShopScreen } & { SocialScreen }. Without the last step TypeScript would allow reading only the
 * names common to all rows. It needs R as a tuple of literals, which the const type parameter of
 * lazyNames provides.
 */
type Merged<R extends readonly Row[]> = UnionToIntersection<
  { [I in keyof R]: R[I] extends readonly [() => infer M, infer N] ? Picked<M, N> : never }[number]
>;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

/** One object whose names read their module on first use: a module runs when its page is asked for. */
function lazyNames<const R extends readonly Row[]>(rows: R): Merged<R> {
  // Collects one property descriptor per name, over all rows, before the object is made. Names
  // share this one map, so they must be unique across the table: a name given in two rows would
  // keep the getter of the later row, while its type would be the intersection of both.
  const names: PropertyDescriptorMap = {};
  // Building the table calls no loader. This loop only passes load on to the getters below, so
  // importing this module does not by itself run any of the listed modules. A load() placed here,
  // for instance to check the names, would start them all at once.
  for (const [load, picks] of rows) {
    // Brings both forms of picks to pairs of [name in the app, name in the module].
    // ['MyPeaksListScreen', 'OwnPeakDetailScreen'] gives two pairs with the same word twice, and {
    // CounterScreen: 'default' } gives the single pair ['CounterScreen', 'default']. An empty list
    // gives no pairs, so such a row would add nothing. The casts stand in for narrowing, which
    // Array.isArray does not do cleanly on a readonly list.
    const entries = Array.isArray(picks)
      ? (picks as readonly string[]).map((name) => [name, name])
      : Object.entries(picks as Record<string, string>);
    // The const bindings are new on each turn, so every getter closes over its own name pair and
    // its own load. Getters of one row share that row's loader.
    for (const [name, exported] of entries) {
      // Each read calls load again and keeps nothing here; require caches, so the module's body
      // runs on the first read and later reads get the same export. That stable identity matters
      // for components, since React remounts when the component type changes. An error thrown
      // while the module loads comes out of the property read. Being enumerable, the names show up
      // in Object.keys, but spreading the object or calling Object.values on it would read every
      // getter and so run every module.
      names[name] = { enumerable: true, get: () => (load() as Record<string, unknown>)[exported] };
    }
  }
  // defineProperties installs the getters without reading them, whereas Object.assign would call
  // each one and load its module. The descriptors leave configurable at its default of false and
  // have no setter, so a name can't be redefined, deleted or assigned afterwards. The cast is what
  // links this object to the type: nothing compares the two at run time, and a name the module
  // does not export would read as undefined.
  return Object.defineProperties({}, names) as Merged<R>;
}

// A module with the names the app takes from it; a name of its own where the module exports a default.
export const deferredModules = lazyNames([
  [
    () =>
      require('@/features/profile/presentation/controllers/logout_controller') as typeof import('@/features/profile/presentation/controllers/logout_controller'),
    ['createLogoutController'],
  ],
  [
    () =>
      require('@/features/profile/presentation/providers/current_user_provider') as typeof import('@/features/profile/presentation/providers/current_user_provider'),
    ['currentUserProvider'],
  ],
  [
    () =>
      require('@/app_root/app_lifetime_controllers') as typeof import('@/app_root/app_lifetime_controllers'),
    ['AppLifetimeControllers'],
  ],
  [
    () => require('@/app_root/home_shell_layout') as typeof import('@/app_root/home_shell_layout'),
    ['HomeShell'],
  ],
  [
    () =>
      require('@/features/auth/presentation/screens/activity_type_screen') as typeof import('@/features/auth/presentation/screens/activity_type_screen'),
    ['ActivityTypeScreen'],
  ],
  [
    () =>
      require('@/features/auth/presentation/screens/create_account_screen') as typeof import('@/features/auth/presentation/screens/create_account_screen'),
    ['CreateAccountScreen'],
  ],
  [
    () =>
      require('@/features/auth/presentation/screens/gender_screen') as typeof import('@/features/auth/presentation/screens/gender_screen'),
    ['GenderScreen'],
  ],
  [
    () =>
      require('@/features/auth/presentation/screens/login_screen') as typeof import('@/features/auth/presentation/screens/login_screen'),
    ['LoginScreen'],
  ],
  [
    () =>
      require('@/features/auth/presentation/screens/otp_verify_screen') as typeof import('@/features/auth/presentation/screens/otp_verify_screen'),
    ['OtpVerifyScreen'],
  ],
  [
    () =>
      require('@/features/club_finance/presentation/club_finance_tab') as typeof import('@/features/club_finance/presentation/club_finance_tab'),
    ['ClubStatementScreen'],
  ],
  [
    () =>
      require('@/features/club_finance/presentation/screens/invoice_detail_screen') as typeof import('@/features/club_finance/presentation/screens/invoice_detail_screen'),
    ['InvoiceDetailScreen'],
  ],
  [
    () =>
      require('@/features/club_finance/presentation/screens/invoices_screen') as typeof import('@/features/club_finance/presentation/screens/invoices_screen'),
    ['InvoicesScreen'],
  ],
  [
    () =>
      require('@/features/club_finance/presentation/screens/refund_balance_screen') as typeof import('@/features/club_finance/presentation/screens/refund_balance_screen'),
    ['RefundBalanceScreen'],
  ],
  [
    () =>
      require('@/features/club_management/presentation/my_club_screen') as typeof import('@/features/club_management/presentation/my_club_screen'),
    ['ProfileMyClubScreen'],
  ],
  [
    () =>
      require('@/features/club_management/presentation/wizard/club_create_wizard_screen') as typeof import('@/features/club_management/presentation/wizard/club_create_wizard_screen'),
    ['ClubCreateWizardScreen'],
  ],
  [
    () =>
      require('@/features/club_tours/presentation/club_tour_detail_screen') as typeof import('@/features/club_tours/presentation/club_tour_detail_screen'),
    ['ClubTourDetailScreen'],
  ],
  [
    () =>
      require('@/features/club_tours/presentation/club_tour_form_screen') as typeof import('@/features/club_tours/presentation/club_tour_form_screen'),
    ['ClubTourFormScreen'],
  ],
  [
    () =>
      require('@/features/counter/presentation/screens/counter_screen') as typeof import('@/features/counter/presentation/screens/counter_screen'),
    { CounterScreen: 'default' },
  ],
  [
    () =>
      require('@/features/explore/presentation/screens/explore_screen') as typeof import('@/features/explore/presentation/screens/explore_screen'),
    ['ExploreScreen'],
  ],
  [
    () =>
      require('@/features/explore/presentation/providers/explore_providers') as typeof import('@/features/explore/presentation/providers/explore_providers'),
    ['askExploreFirstPageAhead', 'dropExploreFirstPageAhead'],
  ],
  [
    () =>
      require('@/features/explore/presentation/screens/peak_detail_screen') as typeof import('@/features/explore/presentation/screens/peak_detail_screen'),
    ['PeakDetailScreen'],
  ],
  [
    () =>
      require('@/features/live_tracking/presentation/screens/live_tracking_settings_screen') as typeof import('@/features/live_tracking/presentation/screens/live_tracking_settings_screen'),
    ['LiveTrackingSettingsScreen'],
  ],
  [
    () =>
      require('@/features/offline_maps/presentation/screens/offline_area_picker_screen') as typeof import('@/features/offline_maps/presentation/screens/offline_area_picker_screen'),
    ['OfflineAreaPickerScreen'],
  ],
  [
    () =>
      require('@/features/offline_maps/presentation/screens/offline_maps_screen') as typeof import('@/features/offline_maps/presentation/screens/offline_maps_screen'),
    ['OfflineMapsScreen'],
  ],
  [
    () =>
      require('@/features/onboarding/presentation/screens/onboarding_screen') as typeof import('@/features/onboarding/presentation/screens/onboarding_screen'),
    ['OnboardingScreen'],
  ],
  [
    () =>
      require('@/features/peak_submission/presentation/screens/my_peaks_screens') as typeof import('@/features/peak_submission/presentation/screens/my_peaks_screens'),
    ['MyPeaksListScreen', 'OwnPeakDetailScreen'],
  ],
  [
    () =>
      require('@/features/peak_submission/presentation/screens/peak_submission_wizard_screen') as typeof import('@/features/peak_submission/presentation/screens/peak_submission_wizard_screen'),
    ['PeakSubmissionWizardScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/delete_account_screen') as typeof import('@/features/profile/presentation/screens/delete_account_screen'),
    ['DeleteAccountScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/edit_profile_screen') as typeof import('@/features/profile/presentation/screens/edit_profile_screen'),
    ['EditProfileScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/post_detail_screen') as typeof import('@/features/social/presentation/screens/post_detail_screen'),
    ['PostDetailScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/profile_conquered_peaks_screen') as typeof import('@/features/profile/presentation/screens/profile_conquered_peaks_screen'),
    ['ProfileConqueredPeaksScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/profile_my_posts_screen') as typeof import('@/features/profile/presentation/screens/profile_my_posts_screen'),
    ['ProfileMyPostsScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/profile_my_reviews_screen') as typeof import('@/features/profile/presentation/screens/profile_my_reviews_screen'),
    ['ProfileMyReviewsScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/profile_my_screen') as typeof import('@/features/profile/presentation/screens/profile_my_screen'),
    ['ProfileMyScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/profile_screen') as typeof import('@/features/profile/presentation/screens/profile_screen'),
    ['ProfileScreen'],
  ],
  [
    () =>
      require('@/features/profile/presentation/screens/unconnected_screens') as typeof import('@/features/profile/presentation/screens/unconnected_screens'),
    ['ProfileLeaderboardScreen', 'ProfileMyTourScreen', 'ProfileSosScreen'],
  ],
  [
    () =>
      require('@/features/record_route/presentation/screens/record_route_screen') as typeof import('@/features/record_route/presentation/screens/record_route_screen'),
    ['RecordRouteScreen'],
  ],
  [
    () =>
      require('@/features/recorded_routes/presentation/screens/local_routes_screen') as typeof import('@/features/recorded_routes/presentation/screens/local_routes_screen'),
    ['LocalRoutesScreen'],
  ],
  [
    () =>
      require('@/features/record_route/presentation/screens/recording_summary_preview_screen') as typeof import('@/features/record_route/presentation/screens/recording_summary_preview_screen'),
    ['RecordingSummaryPreviewScreen'],
  ],
  [
    () =>
      require('@/features/rich_text_demo/presentation/screens/description_editor_demo_screen') as typeof import('@/features/rich_text_demo/presentation/screens/description_editor_demo_screen'),
    { DescriptionEditorDemoScreen: 'default' },
  ],
  [
    () =>
      require('@/features/route_map/presentation/screens/gps_views_demo_screen') as typeof import('@/features/route_map/presentation/screens/gps_views_demo_screen'),
    ['GpsViewsDemoScreen'],
  ],
  [
    () =>
      require('@/features/route_map/presentation/screens/route_map_preview_screen') as typeof import('@/features/route_map/presentation/screens/route_map_preview_screen'),
    ['RouteMapPreviewScreen'],
  ],
  [
    () =>
      require('@/features/route_map/presentation/screens/route_map_screen') as typeof import('@/features/route_map/presentation/screens/route_map_screen'),
    ['RouteMapScreen'],
  ],
  [
    () =>
      require('@/features/shop/presentation/screens/product_detail_screen') as typeof import('@/features/shop/presentation/screens/product_detail_screen'),
    ['ProductDetailScreen'],
  ],
  [
    () =>
      require('@/features/shop/presentation/screens/shop_screen') as typeof import('@/features/shop/presentation/screens/shop_screen'),
    ['ShopScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/club_detail_screen') as typeof import('@/features/social/presentation/screens/club_detail_screen'),
    ['ClubDetailScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/create_post_screen') as typeof import('@/features/social/presentation/screens/create_post_screen'),
    ['CreatePostScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/edit_post_screen') as typeof import('@/features/social/presentation/screens/edit_post_screen'),
    ['EditPostScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/member_profile_screen') as typeof import('@/features/social/presentation/screens/member_profile_screen'),
    ['MemberProfileScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/moderation_screens') as typeof import('@/features/social/presentation/screens/moderation_screens'),
    ['ContentDecisionsScreen', 'MyReportsScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/screens/social_screen') as typeof import('@/features/social/presentation/screens/social_screen'),
    ['SocialScreen'],
  ],
  [
    () =>
      require('@/features/tours/presentation/screens/payment_result_screen') as typeof import('@/features/tours/presentation/screens/payment_result_screen'),
    ['PaymentResultScreen'],
  ],
  [
    () =>
      require('@/features/tours/presentation/screens/tour_detail_screen') as typeof import('@/features/tours/presentation/screens/tour_detail_screen'),
    ['TourDetailScreen'],
  ],
  [
    () =>
      require('@/features/social/presentation/widgets/social_sheets') as typeof import('@/features/social/presentation/widgets/social_sheets'),
    ['SocialOverlayHost'],
  ],
  [
    () =>
      require('@/shared/widgets/database_elsewhere_notice') as typeof import('@/shared/widgets/database_elsewhere_notice'),
    ['DatabaseElsewhereNotice'],
  ],
]);
