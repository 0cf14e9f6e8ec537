/*
 * Draws the social page: a segmented bar on top and the content of the chosen segment below it.
 * The choice lives in one state value of the screen. The bar keeps no state of its own: it
 * receives the current value and reports presses back, so the bar, the content and the floating
 * button change in the same render. Switching segments unmounts the content that was shown, and
 * state held inside it goes with it.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppRoutes } from '@/core/router/app_routes';
import { sp } from '@/core/theme/scale';
import { ClubsTab } from '@/features/clubs/ui';
import { PostsTab } from '@/features/social/presentation/screens/posts_tab';
import { ToursTab } from '@/features/tours/ui';
import { AppText } from '@/shared/widgets/app_text';
import { BaseLayout } from '@/shared/widgets/base_layout';

/**
 * The string values also serve as list keys and end up in the test ids, as in "social-tab-posts",
 * so changing a value changes the id that tests look up.
 */
export enum SocialTab {
  posts = 'posts',
  clubs = 'clubs',
  tours = 'tours',
}

/**
 * The array order is the order of the segments in the row. A new entry also needs its own branch
 * in the screen's content choice, because whatever is neither posts nor clubs falls through to the
 * tours there.
 */
const SEGMENTS: readonly { tab: SocialTab; label: string }[] = [
  { tab: SocialTab.posts, label: 'پست‌ها' },
  { tab: SocialTab.clubs, label: 'باشگاه‌ها' },
  { tab: SocialTab.tours, label: 'تور‌ها' },
];

export const NEW_POST_PATH = AppRoutes.newPost;
const ACCENT = '#1E4735';

/** Posts, clubs and tours as three equal segments. */
export function SocialTabBar({ tab, onChanged }: { tab: SocialTab; onChanged: (tab: SocialTab) => void }) {
  return (
    <View style={styles.bar} testID="social-tab-bar">
      {SEGMENTS.map((s) => {
        const selected = s.tab === tab;
        return (
          <Pressable
            key={s.tab}
            testID={`social-tab-${s.tab}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChanged(s.tab)}
            style={[styles.segment, selected ? styles.segmentOn : null]}
          >
            <AppText style={[styles.segmentText, selected ? styles.textOn : styles.textOff]}>
              {s.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The social tab: opens on the tours; the new-post button only over the posts. */
export function SocialScreen() {
  // Lasts as long as the screen stays mounted; a fresh mount starts on the tours again.
  const [tab, setTab] = useState(SocialTab.tours);
  return (
    <BaseLayout>
      <View style={styles.page} testID="social-screen">
        <View style={styles.barBox}>
          <SocialTabBar tab={tab} onChanged={setTab} />
        </View>
        <View style={styles.fill}>
          {tab === SocialTab.posts ? <PostsTab /> : tab === SocialTab.clubs ? <ClubsTab /> : <ToursTab />}
        </View>
        {tab === SocialTab.posts ? (
          <Pressable
            testID="new-post-button"
            accessibilityRole="button"
            accessibilityLabel="پست جدید"
            onPress={() => router.push(AppRoutes.newPost)}
            style={styles.fab}
          >
            <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
              <Path d="M12 5v14M5 12h14" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
            </Svg>
          </Pressable>
        ) : null}
      </View>
    </BaseLayout>
  );
}

/**
 * The floating button is positioned against the page, so it lies over the content and takes no
 * room from it. Its `end` offset follows the layout direction, which puts it at the left edge when
 * the layout runs right to left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFA' },
  fill: { flex: 1 },
  barBox: { backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 8 },
  bar: { flexDirection: 'row', backgroundColor: '#F1F5F9', borderRadius: 12, padding: 4 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentOn: { backgroundColor: '#FFFFFF' },
  segmentText: { fontSize: sp(14) },
  textOn: { fontWeight: '700', color: ACCENT },
  textOff: { fontWeight: '600', color: '#64748B' },
  fab: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
});
