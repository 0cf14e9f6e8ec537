import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { w } from '@/core/theme/scale';
import { profileMyReviewsControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
import { ReviewCard } from '@/features/profile/presentation/widgets/own_content_cards';
import { OWN_REVIEWS_ROWS, ownListRows } from '@/features/profile/presentation/widgets/own_content_tabs';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { PagedList } from '@/shared/widgets/paged_list';

/** The user's reviews of peaks and products: the reviews tab's states as a page of its own. */
export function ProfileMyReviewsScreen() {
  const controller = useProvider(profileMyReviewsControllerProvider);
  const state = useControllerState(controller);
  return (
    <View style={styles.page} testID="my-reviews-screen">
      <AppTopBar title="نظرات من" showBackButton />
      <PagedList
        testID="my-reviews-list"
        state={state}
        itemKey={(review) => review.id}
        renderItem={(review) => <ReviewCard review={review} />}
        {...ownListRows(OWN_REVIEWS_ROWS)}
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
