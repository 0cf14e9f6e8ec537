/*
 * Lists the user's own posts page by page. The controller from the provider holds the loaded
 * posts; the list draws its state and calls back into it for the next page or a pull. A retry
 * after a failure invalidates the provider instead.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { profileMyActivitiesControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { MyPostCard } from '@/features/profile/presentation/widgets/own_content_cards';
import { ProfileTabEmptyState } from '@/features/profile/presentation/widgets/profile_parts';
import {
  MyPostCardSkeleton,
  MyPostsSkeleton,
} from '@/features/profile/presentation/widgets/profile_skeletons';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { PagedList } from '@/shared/widgets/paged_list';

export const MY_POSTS_EMPTY_TEXT = 'هنوز پستی منتشر نکرده‌اید';

/** The user's own posts as large cards; a card opens the post page. */
export function ProfileMyPostsScreen() {
  const controller = useProvider(profileMyActivitiesControllerProvider);
  const state = useControllerState(controller);
  // Nothing to pull: an empty list is neither pulled nor scrolled as the posts list.
  const hasRows = state.status !== 'error' && (state.value?.items.length ?? 0) > 0;
  // The same flag sets the test id and the pull handler, so both vanish together for an empty or
  // failed list. The next-page promise is discarded with void because its outcome is read from the
  // controller's state.
  return (
    <View style={styles.page} testID="my-posts-screen">
      <AppTopBar title="پست‌های من" showBackButton />
      <PagedList
        testID={hasRows ? 'my-posts-list' : undefined}
        state={state}
        itemKey={(post) => post.id}
        renderItem={(post) => <MyPostCard post={post} />}
        placeholder={<MyPostsSkeleton />}
        nextPagePlaceholder={<MyPostCardSkeleton />}
        empty={<ProfileTabEmptyState message={MY_POSTS_EMPTY_TEXT} />}
        errorFallback="خطا در دریافت پست‌ها"
        onLoadMore={() => void controller.loadNextPage()}
        onRetry={() => invalidate(getAppStore(), profileMyActivitiesControllerProvider)}
        onRefresh={hasRows ? () => controller.refresh() : undefined}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * The grow factor makes the content fill at least the visible height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  // Taller than the page, so that a short list can still be pulled.
  list: { padding: 16, gap: 12, flexGrow: 1 },
});
