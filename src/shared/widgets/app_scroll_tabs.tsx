/*
 * Draws the tab labels and marks the one whose position equals the controller's current index. The
 * strip stores no selection: a press asks the TabController to move to that position, and the
 * highlight follows when the controller's state changes. A change made elsewhere through the same
 * controller therefore shows here as well.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { TabController } from '@/shared/widgets/tab_controller';

export interface AppScrollTabsProps {
  controller: TabController;
  /** As many labels as the controller has tabs. */
  labels: string[];
}

/** A horizontally scrolling strip of text tabs, 48 high, aligned to the start edge. */
export function AppScrollTabs({ controller, labels }: AppScrollTabsProps) {
  const selected = useControllerState(controller);
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {labels.map((label, i) => {
          // Compared by position and not by text, so two tabs with the same label stay distinct;
          // the key includes the index for the same reason.
          const isSelected = i === selected;
          return (
            <Pressable
              key={`${i}:${label}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              onPress={() => controller.animateTo(i)}
              style={styles.tab}
            >
              <View style={styles.labelBox}>
                <AppText style={[styles.label, isSelected ? styles.selectedLabel : styles.otherLabel]}>
                  {label}
                </AppText>
                <View style={[styles.indicator, isSelected ? styles.indicatorOn : null]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The heights depend on each other: the strip's 48 less its 1 wide bottom border leaves 47 for the
 * tab and its label box, which puts the indicator right on the border. The indicator of an
 * unselected tab is transparent but still takes its 2 of height, so labels do not move when the
 * selection changes.
 */
const styles = StyleSheet.create({
  strip: { width: '100%', height: 48, borderBottomWidth: 1, borderBottomColor: KitColors.slate200 },
  content: { flexDirection: 'row', justifyContent: 'flex-start' },
  tab: { height: 47, paddingHorizontal: 16, justifyContent: 'flex-end' },
  labelBox: { height: 47, justifyContent: 'flex-end', alignItems: 'stretch' },
  label: { fontSize: 13, textAlign: 'center', marginBottom: 12 },
  selectedLabel: { color: KitColors.darkGreen, fontWeight: '700' },
  otherLabel: { color: KitColors.slate700, fontWeight: '600' },
  indicator: { height: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: KitColors.darkGreen },
});
