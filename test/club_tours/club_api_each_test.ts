import { resetAppStore, type AppStore } from '@/core/di/store';
import { setLogSink } from '@/core/utils/logger';
import {
  ClubTourRemoteDataSourceImpl,
  ClubTourRepositoryImpl,
} from '@/features/club_tours/data/club_tour_repository';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import { MyClubRemoteDataSourceImpl } from '@/features/club_management/data/my_club_remote_data_source';
import { myClubRemoteDataSourceProvider } from '@/features/club_management/data/my_club_repository';

import { startApiServer, type ApiRoute, type RunningServer } from '../../server/http/api_server';
import { CLUB_USERS } from '../../server/routes/club_routes';
import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import { clubToursClient } from './club_tours_client';

/** A fresh local server with these routes for each test; the app's log is silent while it runs. */
export function clubApiEachTest(routes: readonly ApiRoute[]): { readonly server: RunningServer } {
  let server: RunningServer | undefined;
  beforeEach(async () => {
    setLogSink(() => {});
    server = await startApiServer({ routes });
  });
  afterEach(async () => {
    setLogSink(null);
    await server?.close();
    server = undefined;
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the server runs only inside a test');
      return server;
    },
  };
}

/** The app's own store as a club's panel runs on it: its tours and its own club read from `origin` as `user`. */
export async function clubPanelStore(origin: string, user: string = CLUB_USERS.approved): Promise<AppStore> {
  const client = await clubToursClient(origin, user, nodeHttpAdapter);
  const store = resetAppStore();
  store.set(clubTourRepositoryProvider, new ClubTourRepositoryImpl(new ClubTourRemoteDataSourceImpl(client)));
  store.set(myClubRemoteDataSourceProvider, new MyClubRemoteDataSourceImpl(client));
  return store;
}
