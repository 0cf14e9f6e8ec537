import { StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

// Stand-ins for the parts the recorded-routes screens provide: the profile's recorded-routes tab
// body and its list's paging. Replace them with that feature's `ProfileMyRecordedRoutesTab` and
// `recordedRoutesListControllerProvider` when it lands.

export function ProfileMyRecordedRoutesTab() {
  return (
    <View style={styles.box} testID="recorded-routes-tab-host">
      <AppText style={styles.text}>مسیرهای ضبطشده</AppText>
    </View>
  );
}

/** The recorded list's next page and refresh, driven by the own-content screen. */
export const recordedRoutesPaging = {
  loadNextPage: (): Promise<void> => Promise.resolve(),
  refresh: (): Promise<void> => Promise.resolve(),
};

const styles = StyleSheet.create({
  box: { backgroundColor: KitColors.white, borderRadius: 12, padding: 24, alignItems: 'center' },
  text: { fontSize: sp(13), color: KitColors.slate500 },
});
