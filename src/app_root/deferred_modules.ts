// Everything the first screen does not need, loaded as one chunk after it is drawn.
export * from '@/app_root/deferred_session';
export { AppLifetimeControllers } from '@/app_root/app_lifetime_controllers';
export { HomeShell } from '@/app_root/home_shell_layout';
export { ActivityTypeScreen } from '@/features/auth/presentation/screens/activity_type_screen';
export { CreateAccountScreen } from '@/features/auth/presentation/screens/create_account_screen';
export { GenderScreen } from '@/features/auth/presentation/screens/gender_screen';
export { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
export { OtpVerifyScreen } from '@/features/auth/presentation/screens/otp_verify_screen';
export { ClubStatementScreen } from '@/features/club_finance/presentation/club_finance_tab';
export { InvoiceDetailScreen } from '@/features/club_finance/presentation/screens/invoice_detail_screen';
export { InvoicesScreen } from '@/features/club_finance/presentation/screens/invoices_screen';
export { RefundBalanceScreen } from '@/features/club_finance/presentation/screens/refund_balance_screen';
export { ProfileMyClubScreen } from '@/features/club_management/presentation/my_club_screen';
export { ClubCreateWizardScreen } from '@/features/club_management/presentation/wizard/club_create_wizard_screen';
export { ClubTourDetailScreen } from '@/features/club_tours/presentation/club_tour_detail_screen';
export { ClubTourFormScreen } from '@/features/club_tours/presentation/club_tour_form_screen';
export { default as CounterScreen } from '@/features/counter/presentation/screens/counter_screen';
export { ExploreScreen } from '@/features/explore/presentation/screens/explore_screen';
export { PeakDetailScreen } from '@/features/explore/presentation/screens/peak_detail_screen';
export { LiveTrackingSettingsScreen } from '@/features/live_tracking/presentation/screens/live_tracking_settings_screen';
export { OfflineAreaPickerScreen } from '@/features/offline_maps/presentation/screens/offline_area_picker_screen';
export { OfflineMapsScreen } from '@/features/offline_maps/presentation/screens/offline_maps_screen';
export { OnboardingScreen } from '@/features/onboarding/presentation/screens/onboarding_screen';
export {
  MyPeaksListScreen,
  OwnPeakDetailScreen,
} from '@/features/peak_submission/presentation/screens/my_peaks_screens';
export { PeakSubmissionWizardScreen } from '@/features/peak_submission/presentation/screens/peak_submission_wizard_screen';
export { DeleteAccountScreen } from '@/features/profile/presentation/screens/delete_account_screen';
export { EditProfileScreen } from '@/features/profile/presentation/screens/edit_profile_screen';
export { PostDetailScreen } from '@/features/profile/presentation/screens/post_detail_screen';
export { ProfileConqueredPeaksScreen } from '@/features/profile/presentation/screens/profile_conquered_peaks_screen';
export { ProfileMyPostsScreen } from '@/features/profile/presentation/screens/profile_my_posts_screen';
export { ProfileMyReviewsScreen } from '@/features/profile/presentation/screens/profile_my_reviews_screen';
export { ProfileMyScreen } from '@/features/profile/presentation/screens/profile_my_screen';
export { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
export {
  ProfileLeaderboardScreen,
  ProfileMyTourScreen,
  ProfileSosScreen,
} from '@/features/profile/presentation/screens/unconnected_screens';
export { RecordRouteScreen } from '@/features/record_route/presentation/screens/record_route_screen';
export { LocalRoutesScreen } from '@/features/recorded_routes/presentation/screens/local_routes_screen';
export { RecordingSummaryPreviewScreen } from '@/features/recorded_routes/presentation/screens/recording_summary_preview_screen';
export { default as DescriptionEditorDemoScreen } from '@/features/rich_text_demo/presentation/screens/description_editor_demo_screen';
export { GpsViewsDemoScreen } from '@/features/route_map/presentation/screens/gps_views_demo_screen';
export { RouteMapPreviewScreen } from '@/features/route_map/presentation/screens/route_map_preview_screen';
export { RouteMapScreen } from '@/features/route_map/presentation/screens/route_map_screen';
export { ProductDetailScreen } from '@/features/shop/presentation/screens/product_detail_screen';
export { ShopScreen } from '@/features/shop/presentation/screens/shop_screen';
export { ClubDetailScreen } from '@/features/social/presentation/screens/club_detail_screen';
export { CreatePostScreen } from '@/features/social/presentation/screens/create_post_screen';
export { EditPostScreen } from '@/features/social/presentation/screens/edit_post_screen';
export { MemberProfileScreen } from '@/features/social/presentation/screens/member_profile_screen';
export {
  ContentDecisionsScreen,
  MyReportsScreen,
} from '@/features/social/presentation/screens/moderation_screens';
export { SocialScreen } from '@/features/social/presentation/screens/social_screen';
export { PaymentResultScreen } from '@/features/tours/presentation/screens/payment_result_screen';
export { TourDetailScreen } from '@/features/tours/presentation/screens/tour_detail_screen';
export { SocialOverlayHost } from '@/features/social/presentation/widgets/social_sheets';
export { DatabaseElsewhereNotice } from '@/shared/widgets/database_elsewhere_notice';
