/*
 * Shows the user's recorded routes as a row of status chips above a paged list of cards. The chips
 * and the list are not wired to each other here: each takes its own controller from a provider,
 * and a chip press only calls select on the filter. This component never asks for the next page
 * itself; that is left to whoever holds the list controller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import {
  type RecordedRouteStatus,
  recordedRoutesFilterProvider,
  recordedRoutesListControllerProvider,
} from '@/features/recorded_routes';
import {
  RecordedRouteCard,
  RecordedRouteCardSkeleton,
  RecordedRouteSliverSkeleton,
  STATUS_LOOK,
} from '@/features/recorded_routes/ui';
import { ProfileTabEmptyState } from '@/features/profile/presentation/widgets/profile_parts';
import { AppText } from '@/shared/widgets/app_text';
import { PagedRows } from '@/shared/widgets/paged_list';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

export const RECORDED_TAB_KEY = 'recorded';
export const RECORDED_TAB_LABEL = 'مسیر‌های ضبط‌شده';
export const RECORDED_ROUTES_EMPTY_TEXT = 'هنوز مسیری ضبط و ارسال نکرده‌اید';
/**
 * Chips follow the key order of STATUS_LOOK, and a status added there gets its chip without a
 * change here. The cast is needed because Object.keys is typed as plain strings.
 */
const STATUSES = Object.keys(STATUS_LOOK) as RecordedRouteStatus[];

/**
 * Behaves as a radio group in which undefined means no status filter.
 */
function StatusFilter() {
  const filter = useProvider(recordedRoutesFilterProvider);
  const status = useControllerState(filter);
  // An ordinary function returning an element, not a component. The label is the React key, so the
  // status texts must differ from one another and from the first chip's label.
  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <AppText style={[styles.chipText, selected && styles.chipTextOn]}>{label}</AppText>
    </Pressable>
  );
  // With status undefined just the first chip is on, since no entry of STATUSES equals undefined;
  // otherwise the one matching chip is.
  return (
    <View style={styles.filter} testID="recorded-routes-filter">
      {chip('همه', status === undefined, () => filter.select(undefined))}
      {STATUSES.map((s) => chip(STATUS_LOOK[s].text, status === s, () => filter.select(s)))}
    </View>
  );
}

/** The routes tab: the status filter and the paged cards; the profile screen pages and refreshes its list. */
export function ProfileMyRecordedRoutesTab({ snackBar }: { snackBar: SnackBarController }) {
  // Retry below calls reload on this same controller, unlike the sibling tabs, which invalidate
  // their provider.
  const list = useProvider(recordedRoutesListControllerProvider);
  const state = useControllerState(list);

  return (
    <View style={styles.tab} testID="profile-recorded-routes-tab">
      <StatusFilter />
      <PagedRows
        style={styles.cards}
        state={state}
        renderItem={(route) => (
          <RecordedRouteCard route={route} submitLabel="ارسال برای بررسی" snackBar={snackBar} />
        )}
        itemKey={(route) => route.id}
        // A new filter or a reload shows the skeleton until its page 1 is there.
        reloadShowsPlaceholder
        placeholder={<RecordedRouteSliverSkeleton />}
        nextPagePlaceholder={<RecordedRouteCardSkeleton />}
        empty={<ProfileTabEmptyState message={RECORDED_ROUTES_EMPTY_TEXT} />}
        errorFallback="خطا در دریافت مسیر‌ها"
        errorStyle={null}
        onRetry={() => list.reload()}
      />
    </View>
  );
}

/**
 * The border is present in both chip states and chipOn merely recolours it, so selecting a chip
 * does not shift its neighbours through a border change.
 */
const styles = StyleSheet.create({
  tab: { gap: 12 },
  filter: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  chipOn: { backgroundColor: '#2D6A4F', borderColor: '#2D6A4F' },
  chipText: { fontSize: 12, color: '#334155' },
  chipTextOn: { color: '#FFFFFF', fontWeight: '700' },
  cards: { gap: 12 },
});
