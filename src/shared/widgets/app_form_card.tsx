/*
 * Draws two parts of a long form: a padded, outlined card around any children, and a header row
 * with an icon, a title and optional extras. Neither one refers to the other, so a caller composes
 * them by placing the header among the card's children. In the header row the text column takes
 * the free width, which pushes the trailing part to the far edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { renderIcon, type IconSource } from '@/shared/widgets/icon_source';

/** A full-width white card of a long form. */
export function AppFormCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export interface AppFormCardHeaderProps {
  icon: IconSource;
  title: string;
  /**
   * Null or undefined leaves the line out; an empty string is not null, so it still renders a
   * subtitle line.
   */
  subtitle?: string | null;
  trailing?: ReactNode;
  /** Puts the icon in a small green box. */
  boxed?: boolean;
}

export function AppFormCardHeader({
  icon,
  title,
  subtitle,
  trailing,
  boxed = false,
}: AppFormCardHeaderProps) {
  // Built once and placed either bare or inside the 32 by 32 box, so `boxed` adds a frame without
  // changing the icon's size or colour.
  const glyph = renderIcon(icon, 18, KitColors.darkGreen);
  return (
    <View style={styles.header}>
      {boxed ? <View style={styles.iconBox}>{glyph}</View> : glyph}
      <View style={styles.gap8} />
      <View style={styles.titles}>
        <AppText style={styles.title}>{title}</AppText>
        {subtitle != null ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      </View>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    padding: 16,
  },
  header: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: '#ECFDF5',
    borderWidth: 1,
    borderColor: '#BBF7D0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap8: { width: 8 },
  titles: { flex: 1, alignItems: 'flex-start' },
  title: { color: KitColors.slate900, fontSize: 14, fontWeight: '700' },
  subtitle: { color: KitColors.slate400, fontSize: 11 },
});
