// The public entry of club_management: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of club_management import their own modules, never this.
export {
  CLUB_PANEL_FALLBACK,
  ClubPanelFailure,
  describeClubPanelFailure,
  guardClubPanel,
  runClubPanel,
} from '@/features/club_management/data/club_panel_errors';
export {
  panelDate,
  panelInt,
  panelIntOrNull,
  panelList,
  parsePage,
} from '@/features/club_management/data/paged_result';
export type { PagedResult, PagedState } from '@/features/club_management/data/paged_result';
export { ClubStatus } from '@/features/club_management/domain/my_club';
export type { MyClub } from '@/features/club_management/domain/my_club';
export {
  type ClubPanelTab,
  MY_CLUB_LOAD_ERROR,
  NO_CLUB_TEXT,
  myClubControllerProvider,
  myClubStateProvider,
  selectMyClubId,
  selectedClubPanelTabProvider,
} from '@/features/club_management/presentation/my_club_controller';
