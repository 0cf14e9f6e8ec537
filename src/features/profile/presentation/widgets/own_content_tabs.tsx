/*
 * Draws the body of each tab of the user's own content, from medals to activities. A tab with a
 * list takes its controller from a provider, subscribes to the controller's state and hands that
 * state to OwnListBody, which spreads the pieces made by ownListRows into PagedRows. The same tab
 * also registers its list's actions in a box received through context, so the enclosing page can
 * load more or refresh without knowing which tab is mounted. The box is shared mutable state
 * outside React's rendering: bodies write it in an effect and withdraw their entry on cleanup.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { w } from '@/core/theme/scale';
import type { Atom } from 'jotai';
import {
  profileMyActivitiesControllerProvider,
  profileMyMedalsControllerProvider,
  profileMyReviewsControllerProvider,
  profileMyRoutesControllerProvider,
} from '@/features/profile/presentation/controllers/own_content_controllers';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { presentUrl } from '@/features/profile/presentation/utils/profile_display';
import {
  ActivityCard,
  MedalCard,
  MyRouteCard,
  ReviewCard,
} from '@/features/profile/presentation/widgets/own_content_cards';
import { ProfileIcon } from '@/features/profile/presentation/widgets/profile_icons';
import { ProfileTabEmptyState } from '@/features/profile/presentation/widgets/profile_parts';
import {
  ActivitiesSkeleton,
  ActivityCardSkeleton,
  MedalsSkeleton,
  MyRouteCardSkeleton,
  MyRoutesSkeleton,
  ReviewCardSkeleton,
  ReviewsSkeleton,
} from '@/features/profile/presentation/widgets/profile_skeletons';
import { recordedRoutesListControllerProvider } from '@/features/recorded_routes';
import { ProfileMyRecordedRoutesTab } from '@/features/profile/presentation/widgets/profile_my_recorded_routes_tab';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedListErrorView, PagedRows, type PagedListState } from '@/shared/widgets/paged_list';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

/** What the enclosing page drives of the shown tab's list: its next page and its refresh. */
export interface OwnListActions {
  loadNextPage(): Promise<void>;
  refresh(): Promise<void>;
}

/** Where the shown tab body leaves its list's actions for the enclosing page. */
export class OwnListActionsBox {
  /**
   * Null before a body registers and after the registered body has cleaned up.
   */
  private shown: OwnListActions | null = null;
  /**
   * The box is a plain object, so a change in it causes no render. Read this at the moment of
   * scrolling or pulling; a copy taken during render can belong to a tab that has since gone.
   */
  get current(): OwnListActions | null {
    return this.shown;
  }
  /**
   * The last call wins, and the returned function withdraws this one registration.
   */
  set(actions: OwnListActions): () => void {
    this.shown = actions;
    return () => {
      // Cleanup may run after a newer body has registered. With set(a), set(b), then the cleanup
      // of a, shown is b and stays b; without the comparison the page would lose the list it is
      // showing.
      if (this.shown === actions) this.shown = null;
    };
  }
}

/** The enclosing page hands its tab bodies a box for their list's actions. */
export const OwnListActionsSlot = createContext<OwnListActionsBox | null>(null);

/**
 * The function returned by set becomes the effect's cleanup, so unmounting or changed actions
 * withdraw the old entry. Without a surrounding box the optional call gives undefined, which React
 * takes as no cleanup, and the body still renders normally.
 */
function useRegisterActions(actions: OwnListActions) {
  const slot = useContext(OwnListActionsSlot);
  useEffect(() => slot?.set(actions), [slot, actions]);
}

/** What an own-content list shows besides its items, as a tab and as a page of its own. */
interface OwnListRowsConfig {
  /**
   * Must be the provider that supplies the displayed state: retry invalidates this one, and
   * another would leave the failed list as it is.
   */
  provider: Atom<unknown>;
  skeleton: ReactNode;
  errorText: string;
  emptyText: string;
  /**
   * Left out, as the medals tab does, nothing is drawn for a next page.
   */
  moreSkeleton?: ReactNode;
  /**
   * Also the stem of the derived ids: 'reviews-tab' gives 'reviews-tab-loading' and
   * 'reviews-tab-error'.
   */
  testID: string;
}

/** Loading, the next page's skeleton, empty, and the error with its retry (which builds the list anew). */
export function ownListRows({
  provider,
  skeleton,
  errorText,
  emptyText,
  moreSkeleton,
  testID,
}: OwnListRowsConfig) {
  // Works on the app's store directly instead of through a hook, so ownListRows is an ordinary
  // function and may be called outside the rules of hooks.
  const retry = () => invalidate(getAppStore(), provider);
  // The keys are prop names of PagedRows, because OwnListBody spreads this object straight into
  // it; renaming one here detaches that piece.
  return {
    placeholder: <View testID={`${testID}-loading`}>{skeleton}</View>,
    nextPagePlaceholder: moreSkeleton ? <View testID="loading-more">{moreSkeleton}</View> : null,
    empty: <ProfileTabEmptyState message={emptyText} />,
    errorFallback: errorText,
    errorView: (error: unknown) => (
      <View testID={`${testID}-error`}>
        <PagedListErrorView error={error} fallback={errorText} onRetry={retry} style={null} />
      </View>
    ),
    onRetry: retry,
  };
}

/** The reviews list's rows, shared by the reviews tab and the reviews page. */
export const OWN_REVIEWS_ROWS: OwnListRowsConfig = {
  provider: profileMyReviewsControllerProvider,
  skeleton: <ReviewsSkeleton />,
  errorText: 'خطا در دریافت نظرات',
  emptyText: 'هنوز نظری ثبت نشده است',
  moreSkeleton: <ReviewCardSkeleton />,
  testID: 'reviews-tab',
};

interface ListBodyProps<T> extends OwnListRowsConfig {
  state: AsyncValue<PagedListState<T>>;
  render: (item: T) => ReactNode;
  /**
   * Gives the row's key, so it must be distinct within the list.
   */
  keyOf: (item: T) => string;
  /**
   * An unscaled size; OwnListBody passes it through w, so callers must not scale it first.
   */
  gap?: number;
}

/** Loading, error with retry, empty, or the items with a card skeleton while a page loads. */
export function OwnListBody<T>({ state, render, keyOf, gap = 8, ...rows }: ListBodyProps<T>) {
  // After state, render, keyOf and gap are taken out, rows holds just the config that ownListRows
  // expects.
  return (
    <PagedRows
      testID={rows.testID}
      style={{ gap: w(gap) }}
      state={state}
      renderItem={(item) => <View>{render(item)}</View>}
      itemKey={keyOf}
      {...ownListRows(rows)}
    />
  );
}

/**
 * Medals come as a plain array, not as a paged state, and fill a grid. The array is wrapped in a
 * paged shape so that loading, error and empty can go through OwnListBody, while a filled list is
 * drawn here.
 */
export function ProfileMyMedalsTab() {
  const controller = useProvider(profileMyMedalsControllerProvider);
  const state = useControllerState(controller);
  // The list actions sit on a separate member of this controller, whereas the other tabs register
  // the controller itself.
  useRegisterActions(controller.actions);
  // Only the length of items is read from this wrapper, which is why its element type can be
  // never. isLoadingMore is fixed at false, as no further page is tracked.
  const listState: AsyncValue<PagedListState<never>> =
    state.status === 'data'
      ? { status: 'data', value: { items: state.value as never[], isLoadingMore: false } }
      : state.status === 'error'
        ? { status: 'error', error: state.error }
        : { status: 'loading' };
  // Past this branch the status is data with at least one medal. Inside it there are no items to
  // draw, so render and keyOf are mere fillers.
  if (listState.status !== 'data' || listState.value.items.length === 0) {
    return (
      <OwnListBody
        state={listState}
        provider={profileMyMedalsControllerProvider}
        skeleton={<MedalsSkeleton />}
        errorText="خطا در دریافت مدال‌ها"
        emptyText="مدالی موجود نیست"
        render={() => null}
        keyOf={() => ''}
        testID="medals-tab"
      />
    );
  }
  // The check above narrowed listState, not state, so the compiler still needs the fallback for a
  // missing value.
  const medals = state.value ?? [];
  return (
    <View style={styles.grid} testID="medals-tab">
      {medals.map((medal) => (
        <View key={medal.id} style={styles.gridCell}>
          <MedalCard medal={medal} />
        </View>
      ))}
    </View>
  );
}

export function ProfileMyRoutesTab() {
  const controller = useProvider(profileMyRoutesControllerProvider);
  const state = useControllerState(controller);
  useRegisterActions(controller);
  return (
    <OwnListBody
      state={state}
      provider={profileMyRoutesControllerProvider}
      skeleton={<MyRoutesSkeleton />}
      errorText="خطا در دریافت مسیر‌ها"
      emptyText="هنوز قله‌ای ثبت نشده است"
      render={(peak) => <MyRouteCard peak={peak} />}
      keyOf={(peak) => peak.id}
      moreSkeleton={<MyRouteCardSkeleton />}
      testID="routes-tab"
    />
  );
}

/** The recorded routes feature's tab; its paged list is the page's to page and refresh. */
export function ProfileMyRecordedTab({ snackBar }: { snackBar: SnackBarController }) {
  // The controller is fetched here just to register it. The tab below reads the same provider,
  // which is what makes the page act on the list being shown.
  useRegisterActions(useProvider(recordedRoutesListControllerProvider));
  return <ProfileMyRecordedRoutesTab snackBar={snackBar} />;
}

/**
 * Registers no actions, so once the previous tab has cleaned up the page finds null in the box.
 */
export function ProfileMyPhotosTab() {
  return (
    <View style={styles.photos} testID="photos-tab">
      <ProfileIcon name="photo" size={w(72)} color="#D4D4D8" />
      <ProfileTabEmptyState message="هنوز عکسی اضافه نشده است" />
    </View>
  );
}

/**
 * Texts, skeletons and provider come from the shared config, so a change there reaches the reviews
 * page as well.
 */
export function ProfileMyReviewsTab() {
  const controller = useProvider(profileMyReviewsControllerProvider);
  const state = useControllerState(controller);
  useRegisterActions(controller);
  return (
    <OwnListBody
      state={state}
      {...OWN_REVIEWS_ROWS}
      render={(review) => <ReviewCard review={review} />}
      keyOf={(review) => review.id}
    />
  );
}

/** The author line of an own post: the names only, no phone number; empty until the user loads. */
export function ownAuthorName(
  user: { firstName: string | null; lastName: string | null } | undefined,
): string {
  if (!user) return '';
  // Dropping null and empty parts before joining avoids a stray space: null and 'Karimi' give
  // 'Karimi', and two missing names give an empty string.
  return [user.firstName, user.lastName].filter((n): n is string => n != null && n !== '').join(' ');
}

/**
 * The user loads independently of the posts. Cards may therefore appear with an empty author name
 * first and gain it on the render that follows the user's arrival.
 */
export function ProfileMyActivitiesTab() {
  const controller = useProvider(profileMyActivitiesControllerProvider);
  const state = useControllerState(controller);
  const user = useAsyncProvider(currentUserProvider);
  useRegisterActions(controller);
  const name = ownAuthorName(user.value);
  const avatar = presentUrl(user.value?.avatarUrl);
  return (
    <OwnListBody
      state={state}
      provider={profileMyActivitiesControllerProvider}
      skeleton={<ActivitiesSkeleton />}
      errorText="خطا در دریافت فعالیت‌ها"
      emptyText="هنوز فعالیتی ثبت نشده است"
      render={(post) => <ActivityCard post={post} authorName={name} authorAvatarUrl={avatar} />}
      keyOf={(post) => post.id}
      moreSkeleton={<ActivityCardSkeleton />}
      testID="activities-tab"
    />
  );
}

/**
 * Two cells of 48.5% take 97% of a row, so the gap has to fit in the remaining 3%: a grid 300 wide
 * leaves 9. A larger gap would wrap the second cell and leave one medal per row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8) },
  gridCell: { width: '48.5%' },
  photos: { alignItems: 'center', paddingTop: 24 },
});
