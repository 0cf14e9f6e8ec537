import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { profileMyActivitiesControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { MyPostCard } from '@/features/profile/presentation/widgets/own_content_cards';
import { ProfileTabEmptyState } from '@/features/profile/presentation/widgets/profile_parts';
import {
  MyPostCardSkeleton,
  MyPostsSkeleton,
} from '@/features/profile/presentation/widgets/profile_skeletons';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { isNearEnd, PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';

export const MY_POSTS_EMPTY_TEXT = 'هنوز پستی منتشر نکرده‌اید';

/** The user's own posts as large cards; a card opens the post page. */
export function ProfileMyPostsScreen() {
  const controller = useProvider(profileMyActivitiesControllerProvider);
  const state = useControllerState(controller);

  let body;
  if (state.status === 'error') {
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(state.error, { fallback: 'خطا در دریافت پست‌ها' })}
        onRetry={() => invalidate(getAppStore(), profileMyActivitiesControllerProvider)}
      />
    );
  } else if (state.value === undefined) {
    body = (
      <View style={styles.padded}>
        <MyPostsSkeleton />
      </View>
    );
  } else if (state.value.items.length === 0) {
    // Nothing to pull: the empty list is not wrapped in the refresh.
    body = <ProfileTabEmptyState message={MY_POSTS_EMPTY_TEXT} />;
  } else {
    const { items, isLoadingMore } = state.value;
    const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(e.nativeEvent)) void controller.loadNextPage();
    };
    body = (
      <PullToRefreshScrollView
        onRefresh={() => controller.refresh()}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        testID="my-posts-list"
      >
        {items.map((post) => (
          <MyPostCard key={post.id} post={post} />
        ))}
        {isLoadingMore ? <MyPostCardSkeleton /> : null}
      </PullToRefreshScrollView>
    );
  }
  return (
    <View style={styles.page} testID="my-posts-screen">
      <AppTopBar title="پست‌های من" showBackButton />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  padded: { padding: 16 },
  // Taller than the page, so that a short list can still be pulled.
  list: { padding: 16, gap: 12, flexGrow: 1 },
});
