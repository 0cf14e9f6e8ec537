/*
 * Shows the people who liked one post in a draggable sheet. The list draws whatever the post's
 * controller holds in its state: a skeleton, rows, an empty text or an error. Scrolling asks that
 * controller for the next page, while a retry invalidates its provider. Callers open the sheet
 * through `PostLikersSheet.show`, which wraps the content in the sheet and wires dismissal to
 * closing it.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { invalidate } from '@/core/di/watched_provider';
import { getAppStore } from '@/core/di/store';
import { sp } from '@/core/theme/scale';
import { postLikersControllerProvider } from '@/features/social/presentation/controllers/post_people_controllers';
import { PostAvatar } from '@/features/social/presentation/widgets/post_parts';
import { DraggableSheet, showClosingSheet } from '@/features/social/presentation/widgets/social_sheets';
import { PostPeopleSkeleton } from '@/features/social/presentation/widgets/social_skeletons';
import { AppText } from '@/shared/widgets/app_text';
import { PagedList } from '@/shared/widgets/paged_list';

/**
 * Stands in for a null name only; an empty name is shown as it is.
 */
export const NO_NAME = 'کاربر تلورا';
export const LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';

/** Who liked a post, page by page as the sheet scrolls. */
export function PostLikersSheet({ postId }: { postId: string }) {
  // Built from the post id and used twice: to get the controller and, on retry, to invalidate that
  // same entry. Both uses need the same id.
  const provider = postLikersControllerProvider(postId);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  // The empty text can sit in the middle because the list's content style has `flexGrow: 1`, which
  // stretches short content to the full height.
  const body = (
    <PagedList
      testID="likers-list"
      contentContainerStyle={styles.list}
      state={state}
      itemKey={(liker) => liker.id}
      renderItem={(liker) => (
        <View style={styles.row} testID="liker-row">
          <PostAvatar url={liker.avatarUrl} size={40} />
          <AppText style={styles.name} numberOfLines={1}>
            {liker.name ?? NO_NAME}
          </AppText>
        </View>
      )}
      placeholder={<PostPeopleSkeleton rows={5} />}
      empty={
        <View style={styles.center}>
          <AppText style={styles.empty}>هنوز کسی نپسندیده است</AppText>
        </View>
      }
      errorFallback={LOAD_ERROR}
      errorStyle={styles.fill}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => invalidate(getAppStore(), provider)}
      alwaysBounceVertical={false}
    />
  );
  return (
    <View style={styles.fill}>
      <AppText style={styles.title}>پسند‌ها</AppText>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

// Attached to the component so callers need no sheet code of their own. `close` comes from
// `showClosingSheet` and must reach `onDismiss`, or dragging the sheet away would not close it.
PostLikersSheet.show = (postId: string): Promise<void> =>
  showClosingSheet((close) => (
    <DraggableSheet initial={0.6} max={0.9} onDismiss={close} testID="likers-sheet">
      <PostLikersSheet postId={postId} />
    </DraggableSheet>
  ));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: sp(16), fontWeight: '700', color: '#0F172A', padding: 16, paddingTop: 4 },
  list: { flexGrow: 1, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: sp(14), color: '#0F172A' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: sp(14), color: '#64748B' },
});
