/*
 * Wraps the native scroll view with a refresh control whose spinner lasts as long as the promise
 * of `onRefresh`.
 */
import { forwardRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshScrollViewProps } from '@/shared/widgets/pull_to_refresh_api';

export * from '@/shared/widgets/pull_to_refresh_api';

/** A scroll view that reloads on a pull from its top; the device uses the system's refresh control. */
export const PullToRefreshScrollView = forwardRef<ScrollView, PullToRefreshScrollViewProps>(
  function PullToRefreshScrollView({ onRefresh, ...props }, ref) {
    const [refreshing, setRefreshing] = useState(false);
    const refresh = async () => {
      if (!onRefresh) return;
      setRefreshing(true);
      try {
        // The `finally` stops the spinner after a failed reload as well; without it the control
        // would go on spinning.
        await onRefresh();
      } finally {
        setRefreshing(false);
      }
    };
    // `refreshControl` comes after the spread props, so it replaces one passed by the caller, and
    // without `onRefresh` it is undefined and no pull is offered.
    return (
      <ScrollView
        ref={ref}
        {...props}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              testID="pull-to-refresh"
            />
          ) : undefined
        }
      />
    );
  },
);
