import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { databaseHeldElsewhere } from '@/core/platform/sqlite_driver';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { h, sp, w } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';

export const DATABASE_ELSEWHERE_TEXT =
  'تلورا در زبانه‌ی دیگری از این مرورگر باز است. آن زبانه را ببندید و این صفحه را دوباره بارگذاری کنید.';

/** Soon after the notice is drawn (after the first screen), so the screen is never held by the database engine. */
const WARM_UP_DELAY_MS = 300;

/**
 * A strip that tells the user the app is open in another tab, which holds the database. On the
 * web build the database is opened just after the first screen, so a second tab hears it at once
 * rather than at its first save.
 */
export function DatabaseElsewhereNotice() {
  const database = useProvider(appDatabaseProvider);
  const [held, setHeld] = useState(databaseHeldElsewhere.current);

  useEffect(() => databaseHeldElsewhere.subscribe(setHeld), []);

  useEffect(() => {
    // Only browser tabs compete for the file; the device opens it at its first use.
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => {
      database.customSelect('SELECT 1').catch(() => {});
    }, WARM_UP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [database]);

  if (!held) return null;
  return (
    <View
      testID="database-elsewhere-notice"
      accessibilityRole="alert"
      style={[styles.strip, { paddingHorizontal: w(12), paddingVertical: h(8) }]}
    >
      <AppText style={[styles.text, { fontSize: sp(12) }]}>{DATABASE_ELSEWHERE_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#B45309' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
