/* eslint-disable @typescript-eslint/no-require-imports */
// Everything the first screen does not need. The web build fetches it as one chunk after the first
// screen is drawn; each page's modules run only when the page is first asked for, so opening one tab
// does not start every feature of the app.

export const deferredModules = {
  get createLogoutController(): typeof import('@/features/profile/presentation/controllers/logout_controller').createLogoutController {
    return require('@/features/profile/presentation/controllers/logout_controller').createLogoutController;
  },
  get currentUserProvider(): typeof import('@/features/profile/presentation/providers/current_user_provider').currentUserProvider {
    return require('@/features/profile/presentation/providers/current_user_provider').currentUserProvider;
  },
  get AppLifetimeControllers(): typeof import('@/app_root/app_lifetime_controllers').AppLifetimeControllers {
    return require('@/app_root/app_lifetime_controllers').AppLifetimeControllers;
  },
  get HomeShell(): typeof import('@/app_root/home_shell_layout').HomeShell {
    return require('@/app_root/home_shell_layout').HomeShell;
  },
  get ActivityTypeScreen(): typeof import('@/features/auth/presentation/screens/activity_type_screen').ActivityTypeScreen {
    return require('@/features/auth/presentation/screens/activity_type_screen').ActivityTypeScreen;
  },
  get CreateAccountScreen(): typeof import('@/features/auth/presentation/screens/create_account_screen').CreateAccountScreen {
    return require('@/features/auth/presentation/screens/create_account_screen').CreateAccountScreen;
  },
  get GenderScreen(): typeof import('@/features/auth/presentation/screens/gender_screen').GenderScreen {
    return require('@/features/auth/presentation/screens/gender_screen').GenderScreen;
  },
  get LoginScreen(): typeof import('@/features/auth/presentation/screens/login_screen').LoginScreen {
    return require('@/features/auth/presentation/screens/login_screen').LoginScreen;
  },
  get OtpVerifyScreen(): typeof import('@/features/auth/presentation/screens/otp_verify_screen').OtpVerifyScreen {
    return require('@/features/auth/presentation/screens/otp_verify_screen').OtpVerifyScreen;
  },
  get ClubStatementScreen(): typeof import('@/features/club_finance/presentation/club_finance_tab').ClubStatementScreen {
    return require('@/features/club_finance/presentation/club_finance_tab').ClubStatementScreen;
  },
  get InvoiceDetailScreen(): typeof import('@/features/club_finance/presentation/screens/invoice_detail_screen').InvoiceDetailScreen {
    return require('@/features/club_finance/presentation/screens/invoice_detail_screen').InvoiceDetailScreen;
  },
  get InvoicesScreen(): typeof import('@/features/club_finance/presentation/screens/invoices_screen').InvoicesScreen {
    return require('@/features/club_finance/presentation/screens/invoices_screen').InvoicesScreen;
  },
  get RefundBalanceScreen(): typeof import('@/features/club_finance/presentation/screens/refund_balance_screen').RefundBalanceScreen {
    return require('@/features/club_finance/presentation/screens/refund_balance_screen').RefundBalanceScreen;
  },
  get ProfileMyClubScreen(): typeof import('@/features/club_management/presentation/my_club_screen').ProfileMyClubScreen {
    return require('@/features/club_management/presentation/my_club_screen').ProfileMyClubScreen;
  },
  get ClubCreateWizardScreen(): typeof import('@/features/club_management/presentation/wizard/club_create_wizard_screen').ClubCreateWizardScreen {
    return require('@/features/club_management/presentation/wizard/club_create_wizard_screen')
      .ClubCreateWizardScreen;
  },
  get ClubTourDetailScreen(): typeof import('@/features/club_tours/presentation/club_tour_detail_screen').ClubTourDetailScreen {
    return require('@/features/club_tours/presentation/club_tour_detail_screen').ClubTourDetailScreen;
  },
  get ClubTourFormScreen(): typeof import('@/features/club_tours/presentation/club_tour_form_screen').ClubTourFormScreen {
    return require('@/features/club_tours/presentation/club_tour_form_screen').ClubTourFormScreen;
  },
  get CounterScreen(): typeof import('@/features/counter/presentation/screens/counter_screen').default {
    return require('@/features/counter/presentation/screens/counter_screen').default;
  },
  get ExploreScreen(): typeof import('@/features/explore/presentation/screens/explore_screen').ExploreScreen {
    return require('@/features/explore/presentation/screens/explore_screen').ExploreScreen;
  },
  get PeakDetailScreen(): typeof import('@/features/explore/presentation/screens/peak_detail_screen').PeakDetailScreen {
    return require('@/features/explore/presentation/screens/peak_detail_screen').PeakDetailScreen;
  },
  get LiveTrackingSettingsScreen(): typeof import('@/features/live_tracking/presentation/screens/live_tracking_settings_screen').LiveTrackingSettingsScreen {
    return require('@/features/live_tracking/presentation/screens/live_tracking_settings_screen')
      .LiveTrackingSettingsScreen;
  },
  get OfflineAreaPickerScreen(): typeof import('@/features/offline_maps/presentation/screens/offline_area_picker_screen').OfflineAreaPickerScreen {
    return require('@/features/offline_maps/presentation/screens/offline_area_picker_screen')
      .OfflineAreaPickerScreen;
  },
  get OfflineMapsScreen(): typeof import('@/features/offline_maps/presentation/screens/offline_maps_screen').OfflineMapsScreen {
    return require('@/features/offline_maps/presentation/screens/offline_maps_screen').OfflineMapsScreen;
  },
  get OnboardingScreen(): typeof import('@/features/onboarding/presentation/screens/onboarding_screen').OnboardingScreen {
    return require('@/features/onboarding/presentation/screens/onboarding_screen').OnboardingScreen;
  },
  get MyPeaksListScreen(): typeof import('@/features/peak_submission/presentation/screens/my_peaks_screens').MyPeaksListScreen {
    return require('@/features/peak_submission/presentation/screens/my_peaks_screens').MyPeaksListScreen;
  },
  get OwnPeakDetailScreen(): typeof import('@/features/peak_submission/presentation/screens/my_peaks_screens').OwnPeakDetailScreen {
    return require('@/features/peak_submission/presentation/screens/my_peaks_screens').OwnPeakDetailScreen;
  },
  get PeakSubmissionWizardScreen(): typeof import('@/features/peak_submission/presentation/screens/peak_submission_wizard_screen').PeakSubmissionWizardScreen {
    return require('@/features/peak_submission/presentation/screens/peak_submission_wizard_screen')
      .PeakSubmissionWizardScreen;
  },
  get DeleteAccountScreen(): typeof import('@/features/profile/presentation/screens/delete_account_screen').DeleteAccountScreen {
    return require('@/features/profile/presentation/screens/delete_account_screen').DeleteAccountScreen;
  },
  get EditProfileScreen(): typeof import('@/features/profile/presentation/screens/edit_profile_screen').EditProfileScreen {
    return require('@/features/profile/presentation/screens/edit_profile_screen').EditProfileScreen;
  },
  get PostDetailScreen(): typeof import('@/features/social/presentation/screens/post_detail_screen').PostDetailScreen {
    return require('@/features/social/presentation/screens/post_detail_screen').PostDetailScreen;
  },
  get ProfileConqueredPeaksScreen(): typeof import('@/features/profile/presentation/screens/profile_conquered_peaks_screen').ProfileConqueredPeaksScreen {
    return require('@/features/profile/presentation/screens/profile_conquered_peaks_screen')
      .ProfileConqueredPeaksScreen;
  },
  get ProfileMyPostsScreen(): typeof import('@/features/profile/presentation/screens/profile_my_posts_screen').ProfileMyPostsScreen {
    return require('@/features/profile/presentation/screens/profile_my_posts_screen').ProfileMyPostsScreen;
  },
  get ProfileMyReviewsScreen(): typeof import('@/features/profile/presentation/screens/profile_my_reviews_screen').ProfileMyReviewsScreen {
    return require('@/features/profile/presentation/screens/profile_my_reviews_screen')
      .ProfileMyReviewsScreen;
  },
  get ProfileMyScreen(): typeof import('@/features/profile/presentation/screens/profile_my_screen').ProfileMyScreen {
    return require('@/features/profile/presentation/screens/profile_my_screen').ProfileMyScreen;
  },
  get ProfileScreen(): typeof import('@/features/profile/presentation/screens/profile_screen').ProfileScreen {
    return require('@/features/profile/presentation/screens/profile_screen').ProfileScreen;
  },
  get ProfileLeaderboardScreen(): typeof import('@/features/profile/presentation/screens/unconnected_screens').ProfileLeaderboardScreen {
    return require('@/features/profile/presentation/screens/unconnected_screens').ProfileLeaderboardScreen;
  },
  get ProfileMyTourScreen(): typeof import('@/features/profile/presentation/screens/unconnected_screens').ProfileMyTourScreen {
    return require('@/features/profile/presentation/screens/unconnected_screens').ProfileMyTourScreen;
  },
  get ProfileSosScreen(): typeof import('@/features/profile/presentation/screens/unconnected_screens').ProfileSosScreen {
    return require('@/features/profile/presentation/screens/unconnected_screens').ProfileSosScreen;
  },
  get RecordRouteScreen(): typeof import('@/features/record_route/presentation/screens/record_route_screen').RecordRouteScreen {
    return require('@/features/record_route/presentation/screens/record_route_screen').RecordRouteScreen;
  },
  get LocalRoutesScreen(): typeof import('@/features/recorded_routes/presentation/screens/local_routes_screen').LocalRoutesScreen {
    return require('@/features/recorded_routes/presentation/screens/local_routes_screen').LocalRoutesScreen;
  },
  get RecordingSummaryPreviewScreen(): typeof import('@/features/record_route/presentation/screens/recording_summary_preview_screen').RecordingSummaryPreviewScreen {
    return require('@/features/record_route/presentation/screens/recording_summary_preview_screen')
      .RecordingSummaryPreviewScreen;
  },
  get DescriptionEditorDemoScreen(): typeof import('@/features/rich_text_demo/presentation/screens/description_editor_demo_screen').default {
    return require('@/features/rich_text_demo/presentation/screens/description_editor_demo_screen').default;
  },
  get GpsViewsDemoScreen(): typeof import('@/features/route_map/presentation/screens/gps_views_demo_screen').GpsViewsDemoScreen {
    return require('@/features/route_map/presentation/screens/gps_views_demo_screen').GpsViewsDemoScreen;
  },
  get RouteMapPreviewScreen(): typeof import('@/features/route_map/presentation/screens/route_map_preview_screen').RouteMapPreviewScreen {
    return require('@/features/route_map/presentation/screens/route_map_preview_screen')
      .RouteMapPreviewScreen;
  },
  get RouteMapScreen(): typeof import('@/features/route_map/presentation/screens/route_map_screen').RouteMapScreen {
    return require('@/features/route_map/presentation/screens/route_map_screen').RouteMapScreen;
  },
  get ProductDetailScreen(): typeof import('@/features/shop/presentation/screens/product_detail_screen').ProductDetailScreen {
    return require('@/features/shop/presentation/screens/product_detail_screen').ProductDetailScreen;
  },
  get ShopScreen(): typeof import('@/features/shop/presentation/screens/shop_screen').ShopScreen {
    return require('@/features/shop/presentation/screens/shop_screen').ShopScreen;
  },
  get ClubDetailScreen(): typeof import('@/features/social/presentation/screens/club_detail_screen').ClubDetailScreen {
    return require('@/features/social/presentation/screens/club_detail_screen').ClubDetailScreen;
  },
  get CreatePostScreen(): typeof import('@/features/social/presentation/screens/create_post_screen').CreatePostScreen {
    return require('@/features/social/presentation/screens/create_post_screen').CreatePostScreen;
  },
  get EditPostScreen(): typeof import('@/features/social/presentation/screens/edit_post_screen').EditPostScreen {
    return require('@/features/social/presentation/screens/edit_post_screen').EditPostScreen;
  },
  get MemberProfileScreen(): typeof import('@/features/social/presentation/screens/member_profile_screen').MemberProfileScreen {
    return require('@/features/social/presentation/screens/member_profile_screen').MemberProfileScreen;
  },
  get ContentDecisionsScreen(): typeof import('@/features/social/presentation/screens/moderation_screens').ContentDecisionsScreen {
    return require('@/features/social/presentation/screens/moderation_screens').ContentDecisionsScreen;
  },
  get MyReportsScreen(): typeof import('@/features/social/presentation/screens/moderation_screens').MyReportsScreen {
    return require('@/features/social/presentation/screens/moderation_screens').MyReportsScreen;
  },
  get SocialScreen(): typeof import('@/features/social/presentation/screens/social_screen').SocialScreen {
    return require('@/features/social/presentation/screens/social_screen').SocialScreen;
  },
  get PaymentResultScreen(): typeof import('@/features/tours/presentation/screens/payment_result_screen').PaymentResultScreen {
    return require('@/features/tours/presentation/screens/payment_result_screen').PaymentResultScreen;
  },
  get TourDetailScreen(): typeof import('@/features/tours/presentation/screens/tour_detail_screen').TourDetailScreen {
    return require('@/features/tours/presentation/screens/tour_detail_screen').TourDetailScreen;
  },
  get SocialOverlayHost(): typeof import('@/features/social/presentation/widgets/social_sheets').SocialOverlayHost {
    return require('@/features/social/presentation/widgets/social_sheets').SocialOverlayHost;
  },
  get DatabaseElsewhereNotice(): typeof import('@/shared/widgets/database_elsewhere_notice').DatabaseElsewhereNotice {
    return require('@/shared/widgets/database_elsewhere_notice').DatabaseElsewhereNotice;
  },
};
