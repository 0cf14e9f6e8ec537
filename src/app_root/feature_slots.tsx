/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactNode } from 'react';

import {
  ClubPanelPagesProvider,
  type ClubPanelPages,
} from '@/features/club_management/presentation/club_panel_pages';
import {
  RecordMapPartsProvider,
  type RecordMapParts,
} from '@/features/record_route/presentation/widgets/record_map_view_slot';
import {
  SupportContactProvider,
  type OpenSupportContact,
} from '@/features/profile/presentation/widgets/support_contact';
import { ReportButtonProvider, type ReportButtonView } from '@/shared/widgets/report_button';

// Where one feature draws a part that another owns, the root hands the part in, so neither feature
// imports the other. Each part's module is required when it is first drawn, as in `deferredModules`.

type MoneyTabs = typeof import('@/features/club_finance/presentation/widgets/club_money_tabs');
/**
 * One loader for three tabs that live in the same module: whichever of finance, withdrawals or
 * bankAccount is drawn first runs it, and the others get the cached copy. MoneyTabs is only a type
 * and loads nothing.
 */
const moneyTabs = (): MoneyTabs => require('@/features/club_finance/presentation/widgets/club_money_tabs');

const CLUB_PANEL_PAGES: ClubPanelPages = {
  tours: ({ clubId }) => {
    // The require is repeated on every draw, but the module cache hands back the same ClubToursTab
    // each time, so React sees one component type and keeps its state.
    const { ClubToursTab } =
      require('@/features/club_tours/presentation/club_tours_tab') as typeof import('@/features/club_tours/presentation/club_tours_tab');
    return <ClubToursTab clubId={clubId} />;
  },
  finance: ({ clubId }) => {
    const { ClubFinanceTab } = moneyTabs();
    return <ClubFinanceTab clubId={clubId} />;
  },
  withdrawals: ({ clubId }) => {
    const { ClubWithdrawalsTab } = moneyTabs();
    return <ClubWithdrawalsTab clubId={clubId} />;
  },
  bankAccount: ({ clubId }) => {
    const { ClubBankAccountTab } = moneyTabs();
    return <ClubBankAccountTab clubId={clubId} />;
  },
};

const drawReportButton: ReportButtonView = ({ entries, overlay, compact, iconColor }) => {
  const { ReportMenuButton, ReportOverlayButton } =
    require('@/features/social/presentation/widgets/report_menu') as typeof import('@/features/social/presentation/widgets/report_menu');
  // Only the menu button takes compact and iconColor; with overlay set, both are ignored.
  return overlay ? (
    <ReportOverlayButton entries={entries} />
  ) : (
    <ReportMenuButton entries={entries} compact={compact} iconColor={iconColor} />
  );
};

/**
 * Called to open a sheet, not to draw a part: the module loads on the first call, and the caller
 * gets whatever show returns.
 */
const openSupportContact: OpenSupportContact = (options) => {
  const { ContentAppealSheet } =
    require('@/features/social/presentation/widgets/content_appeal_sheet') as typeof import('@/features/social/presentation/widgets/content_appeal_sheet');
  return ContentAppealSheet.show(options);
};

const RECORD_MAP_PARTS: RecordMapParts = {
  mapView: (props) => {
    const { RouteMapView } =
      require('@/features/route_map/presentation/widgets/route_map_view') as typeof import('@/features/route_map/presentation/widgets/route_map_view');
    return <RouteMapView {...props} />;
  },
  // Every call makes a new controller, so the caller has to hold on to the one it gets. Calling
  // this on each render would give a different compass each time. The same object is what
  // appBarCompass below expects as its argument.
  createCompass: () => {
    const { MapCompassController } =
      require('@/features/route_map/presentation/gps_hud/map_compass_controller') as typeof import('@/features/route_map/presentation/gps_hud/map_compass_controller');
    return new MapCompassController();
  },
  appBarCompass: (compass) => {
    const { RouteMapAppBarCompass } =
      require('@/features/route_map/presentation/gps_hud/route_map_compass') as typeof import('@/features/route_map/presentation/gps_hud/route_map_compass');
    return <RouteMapAppBarCompass controller={compass} />;
  },
};

/** Around every page that draws another feature's part. */
export function FeatureSlots({ children }: { children: ReactNode }) {
  // The four values are module constants, so a new render of FeatureSlots hands down the same
  // references. Values built inline here would be new objects or functions on each render. The
  // children sit inside all four providers, so the nesting order does not affect which parts they
  // can reach.
  return (
    <ClubPanelPagesProvider value={CLUB_PANEL_PAGES}>
      <ReportButtonProvider value={drawReportButton}>
        <SupportContactProvider value={openSupportContact}>
          <RecordMapPartsProvider value={RECORD_MAP_PARTS}>{children}</RecordMapPartsProvider>
        </SupportContactProvider>
      </ReportButtonProvider>
    </ClubPanelPagesProvider>
  );
}
