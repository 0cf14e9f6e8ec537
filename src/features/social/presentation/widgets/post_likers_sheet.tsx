import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { invalidate } from '@/core/di/watched_provider';
import { getAppStore } from '@/core/di/store';
import { sp } from '@/core/theme/scale';
import { FailureMessage } from '@/core/errors/failure_message';
import { postLikersControllerProvider } from '@/features/social/presentation/controllers/post_people_controllers';
import { PostAvatar } from '@/features/social/presentation/widgets/post_parts';
import { DraggableSheet, showSocialSheet } from '@/features/social/presentation/widgets/social_sheets';
import { PostPeopleSkeleton } from '@/features/social/presentation/widgets/social_skeletons';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { NextPageRow } from '@/shared/widgets/paged_feed_view';

export const NO_NAME = 'کاربر تلورا';
export const LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';
/** Fixed, not scaled: the next page is asked this close to the end. */
export const SHEET_NEXT_PAGE_DISTANCE = 200;

/** Calls `next` when a scroll comes within the distance of the list's end. */
export function nearEnd(distance: number, next: () => void) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const left = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    if (left < distance) next();
  };
}

/** Who liked a post, page by page as the sheet scrolls. */
export function PostLikersSheet({ postId }: { postId: string }) {
  const provider = postLikersControllerProvider(postId);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  let body;
  if (state.status === 'loading' && state.value === undefined) {
    body = <PostPeopleSkeleton rows={5} />;
  } else if (state.status === 'error') {
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(state.error, { fallback: LOAD_ERROR })}
        onRetry={() => invalidate(getAppStore(), provider)}
      />
    );
  } else if (state.value!.items.length === 0) {
    body = (
      <View style={styles.center}>
        <AppText style={styles.empty}>هنوز کسی نپسندیده است</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="likers-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        data={state.value!.items}
        keyExtractor={(liker) => liker.id}
        renderItem={({ item }) => (
          <View style={styles.row} testID="liker-row">
            <PostAvatar url={item.avatarUrl} size={40} />
            <AppText style={styles.name} numberOfLines={1}>
              {item.name ?? NO_NAME}
            </AppText>
          </View>
        )}
        ListFooterComponent={
          <NextPageRow
            loadingMore={state.value!.isLoadingMore}
            failure={state.value!.nextPageFailure}
            fallback={LOAD_ERROR}
            onRetry={() => void controller.refresh()}
            loading={null}
          />
        }
        onScroll={nearEnd(SHEET_NEXT_PAGE_DISTANCE, () => void controller.loadNextPage())}
        scrollEventThrottle={16}
      />
    );
  }
  return (
    <View style={styles.fill}>
      <AppText style={styles.title}>پسند‌ها</AppText>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

PostLikersSheet.show = (postId: string): Promise<void> =>
  showSocialSheet<void>((close) => (
    <DraggableSheet initial={0.6} max={0.9} onDismiss={() => close()} testID="likers-sheet">
      <PostLikersSheet postId={postId} />
    </DraggableSheet>
  )).then(() => undefined);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: sp(16), fontWeight: '700', color: '#0F172A', padding: 16, paddingTop: 4 },
  list: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: sp(14), color: '#0F172A' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: sp(14), color: '#64748B' },
});
