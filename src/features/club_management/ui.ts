// The widgets and screens of club_management that other features draw; the rest is in index.ts.
export { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
export { ApprovedClubGate } from '@/features/club_management/presentation/my_club_screen';
export {
  PagedAsyncList,
  PagedPanelController,
  PanelAsyncBody,
} from '@/features/club_management/presentation/paged_async_list';
export {
  ClubSectionCard,
  PanelCardSkeleton,
  PanelConfirmDialog,
  PanelDialogHost,
  PanelKeyValue,
  PanelListSkeleton,
  PanelNotice,
  PanelPill,
  TourDetailSkeleton,
  TourFormSkeleton,
  confirmPanelAction,
  showPanelSnack,
} from '@/features/club_management/presentation/panel_bits';
