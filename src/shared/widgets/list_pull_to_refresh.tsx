import { RefreshControl, type FlatListProps } from 'react-native';

/** A FlatList's pull to refresh: on the device, the system's refresh control. */
export function listPullToRefresh(
  refreshing: boolean,
  refresh: () => Promise<void>,
): Pick<FlatListProps<unknown>, 'refreshControl'> {
  return { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} /> };
}
