import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { w } from '@/core/theme/scale';
import { profileMyReviewsControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { ReviewCard } from '@/features/profile/presentation/widgets/own_content_cards';
import { ProfileTabEmptyState } from '@/features/profile/presentation/widgets/profile_parts';
import {
  ReviewCardSkeleton,
  ReviewsSkeleton,
} from '@/features/profile/presentation/widgets/profile_skeletons';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { PagedList, PagedListErrorView } from '@/shared/widgets/paged_list';

const ERROR_TEXT = 'خطا در دریافت نظرات';

/** The user's reviews of peaks and products: the reviews tab's states as a page of its own. */
export function ProfileMyReviewsScreen() {
  const controller = useProvider(profileMyReviewsControllerProvider);
  const state = useControllerState(controller);
  const retry = () => invalidate(getAppStore(), profileMyReviewsControllerProvider);
  return (
    <View style={styles.page} testID="my-reviews-screen">
      <AppTopBar title="نظرات من" showBackButton />
      <PagedList
        testID="my-reviews-list"
        state={state}
        itemKey={(review) => review.id}
        renderItem={(review) => <ReviewCard review={review} />}
        placeholder={
          <View testID="reviews-tab-loading">
            <ReviewsSkeleton />
          </View>
        }
        nextPagePlaceholder={
          <View testID="loading-more">
            <ReviewCardSkeleton />
          </View>
        }
        empty={<ProfileTabEmptyState message="هنوز نظری ثبت نشده است" />}
        errorFallback={ERROR_TEXT}
        errorView={(error) => (
          <View testID="reviews-tab-error">
            <PagedListErrorView error={error} fallback={ERROR_TEXT} onRetry={retry} style={null} />
          </View>
        )}
        onRetry={retry}
        onLoadMore={() => void controller.loadNextPage()}
        onRefresh={() => controller.refresh()}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  // Taller than the page, so that a short list can still be pulled.
  list: { padding: 16, gap: w(8), flexGrow: 1 },
});
