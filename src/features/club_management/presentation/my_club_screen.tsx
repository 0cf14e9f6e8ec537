import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { ClubStatus, type MyClub } from '@/features/club_management/domain/my_club';
import {
  MY_CLUB_LOAD_ERROR,
  type MyClubController,
  myClubControllerProvider,
} from '@/features/club_management/presentation/my_club_controller';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import {
  MyClubDetailsView,
  MyClubEmptyView,
  MyClubPanelView,
} from '@/features/club_management/presentation/my_club_views';
import { MyClubSkeleton } from '@/features/club_management/presentation/panel_bits';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { SnackBarView } from '@/shared/widgets/snack_bar';

export const MY_CLUB_NEW_PATH = AppRoutes.myClubNew;

const openNew = () => router.push(AppRoutes.myClubNew);

function MyClubLoadError({ error, controller }: { error: unknown; controller: MyClubController }) {
  return (
    <AppErrorView
      message={FailureMessage.toUserMessage(error, { fallback: MY_CLUB_LOAD_ERROR })}
      onRetry={() => void controller.refresh()}
    />
  );
}

/** The user's club as the my-club page shows it: the panel once approved, else its status. */
function MyClubView({ club }: { club: MyClub }) {
  const actions = {
    openPublicPage: () => router.push(AppRoutes.socialClub(club.slug)),
    openNew,
  };
  return (
    <View style={styles.fill}>
      {club.isHidden ? <ContentHiddenBanner source={club.hiddenSource} subject="باشگاه شما" /> : null}
      <View style={styles.fill}>
        {club.status === ClubStatus.approved ? (
          <MyClubPanelView key={club.id} club={club} {...actions} />
        ) : (
          <MyClubDetailsView key={club.id} club={club} {...actions} />
        )}
      </View>
    </View>
  );
}

export function ProfileMyClubScreen() {
  const controller = useProvider(myClubControllerProvider);
  const value = useControllerState(controller);
  const snackBar = useProvider(myClubSnackBarProvider);

  let body;
  if (value.status === 'loading') body = <MyClubSkeleton />;
  else if (value.status === 'error') body = <MyClubLoadError error={value.error} controller={controller} />;
  else if (value.value === null) body = <MyClubEmptyView openNew={openNew} />;
  else body = <MyClubView club={value.value} />;

  return (
    <View style={styles.page}>
      <AppTopBar title="باشگاه من" />
      <View style={styles.fill}>{body}</View>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

/**
 * For the pages of an approved club's panel opened by their address: `children` with the club
 * once it is known (its last value while it reloads or after a failed reload); before that the
 * placeholder, and instead of it what the my-club page shows (the error, no club, the club under
 * review), so that no one without an approved club of their own reaches the panel's forms.
 */
export function ApprovedClubGate({
  placeholder,
  children,
}: {
  placeholder: ReactNode;
  children: (club: MyClub) => ReactNode;
}) {
  const controller = useProvider(myClubControllerProvider);
  const value = useControllerState(controller);
  const club = value.value;
  if (club === undefined) {
    if (value.status === 'error') return <MyClubLoadError error={value.error} controller={controller} />;
    return <>{placeholder}</>;
  }
  if (club === null) return <MyClubEmptyView openNew={openNew} />;
  if (club.status !== ClubStatus.approved) return <MyClubView club={club} />;
  return <>{children(club)}</>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  fill: { flex: 1 },
});
