import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { ClubStatus } from '@/features/club_management/domain/my_club';
import {
  MY_CLUB_LOAD_ERROR,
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

export function ProfileMyClubScreen() {
  const controller = useProvider(myClubControllerProvider);
  const value = useControllerState(controller);
  const snackBar = useProvider(myClubSnackBarProvider);

  let body;
  if (value.status === 'loading') body = <MyClubSkeleton />;
  else if (value.status === 'error') {
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(value.error, { fallback: MY_CLUB_LOAD_ERROR })}
        onRetry={() => void controller.refresh()}
      />
    );
  } else if (value.value === null) body = <MyClubEmptyView openNew={openNew} />;
  else {
    const club = value.value;
    const actions = {
      openPublicPage: () => router.push(AppRoutes.socialClub(club.slug)),
      openNew,
    };
    body = (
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

  return (
    <View style={styles.page}>
      <AppTopBar title="باشگاه من" />
      <View style={styles.fill}>{body}</View>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  fill: { flex: 1 },
});
