import type { FlatListProps } from 'react-native';

import { PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';

/** The browser has no refresh control: the list scrolls in the view that follows a drag down. */
export function listPullToRefresh(
  _refreshing: boolean,
  refresh: () => Promise<void>,
): Pick<FlatListProps<unknown>, 'renderScrollComponent'> {
  return { renderScrollComponent: (props) => <PullToRefreshScrollView {...props} onRefresh={refresh} /> };
}
