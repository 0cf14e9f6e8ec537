import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';

/** The club panel's tours page; a stand-in until club tour management is built. */
export function ClubToursTab({ clubId }: { clubId: string }) {
  return (
    <View style={styles.body} testID={`club-tours-tab-${clubId}`}>
      <AppText style={styles.text}>به زودی</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: '#9E9E9E', fontSize: 14 },
});
