import { useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  OwnListActionsSlot,
  ProfileMyReviewsTab,
  OwnListActionsBox,
} from '@/features/profile/presentation/widgets/own_content_tabs';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { isNearEnd, PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';

/** The user's reviews of peaks and products: the reviews tab as a page of its own. */
export function ProfileMyReviewsScreen() {
  const [actions] = useState(() => new OwnListActionsBox());
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(e.nativeEvent)) void actions.current?.loadNextPage();
  };
  return (
    <View style={styles.page} testID="my-reviews-screen">
      <AppTopBar title="نظرات من" showBackButton />
      <OwnListActionsSlot.Provider value={actions}>
        <PullToRefreshScrollView
          onRefresh={async () => actions.current?.refresh()}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={styles.content}
        >
          <ProfileMyReviewsTab />
        </PullToRefreshScrollView>
      </OwnListActionsSlot.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F6' },
  content: { padding: 16, flexGrow: 1 },
});
