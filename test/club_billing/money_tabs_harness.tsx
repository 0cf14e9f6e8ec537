import type { ReactElement } from 'react';

import { read } from '@/core/di/provider';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import { ModalHost } from '@/shared/widgets/modal_host';
import { SnackBarView } from '@/shared/widgets/snack_bar';

import type { RunningServer } from '../../server/http/api_server';
import { clubBillingRoutes, clubBillingState } from '../../server/routes/club_billing_routes';
import { clubRoutes } from '../../server/routes/club_routes';
import { clubToursRoutes } from '../../server/routes/club_tours_routes';
import { clubApiEachTest, clubPanelStore } from '../fixtures/club_api_each_test';
import { renderWithKit } from '../ui/render_kit';

export const MONEY_CLUB = 'club-tochal';

/** For each test: the local API with the club fixtures, and the app's store reading the club's money from it. */
export function moneyServerEachTest(): { readonly server: RunningServer } {
  const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes, ...clubBillingRoutes]);
  beforeEach(() => clubPanelStore(api.server.origin));
  return api;
}

export const moneyOf = (server: RunningServer, club = MONEY_CLUB) =>
  clubBillingState(server.state).clubs.get(club)!;
export const moneyLog = (server: RunningServer) => clubBillingState(server.state).log;
export const moneyBodies = (server: RunningServer) => clubBillingState(server.state).bodies;

/** A tab with the screen's dialogs and snack bar, as the club panel shows it. */
export function renderMoneyTab(tab: ReactElement) {
  return renderWithKit(
    <>
      {tab}
      <ModalHost />
      <SnackBarView controller={read(myClubSnackBarProvider)} />
    </>,
  );
}
