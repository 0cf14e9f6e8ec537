import { RefreshControl, type FlatListProps } from 'react-native';

/** The list's pull to refresh: on the device, the system's refresh control. */
export function pullToRefreshProps(
  refreshing: boolean,
  refresh: () => Promise<void>,
): Pick<FlatListProps<unknown>, 'refreshControl'> {
  return { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} /> };
}
