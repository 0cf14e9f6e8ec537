/*
 * Draws a placeholder page: the shared top bar with the given title over a centred "coming soon"
 * text. The bar gets no scroll notifier and no back handler, so it is solid white and its button
 * pops the navigator.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

export interface ComingSoonViewProps {
  title: string;
}

/** The page of a feature that is not available yet. */
export function ComingSoonView({ title }: ComingSoonViewProps) {
  return (
    <View style={styles.page}>
      <AppTopBar title={title} />
      <View style={styles.body}>
        <AppText style={styles.text}>به زودی</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#9E9E9E', fontSize: 14 },
});
