import { StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';

/** The club directory tab of the social screen; its list comes with the clubs feature. */
export function ClubsTab() {
  return (
    <View style={styles.fill} testID="clubs-tab">
      <AppText style={styles.text}>فهرست باشگاهها بهزودی اینجا نمایش داده میشود</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: sp(14), color: '#64748B', textAlign: 'center' },
});
