/*
 * Draws the page as one list: the tour's cards form its header and the registrants its rows, so
 * everything scrolls together. The screen component makes the snack bar and dialog host and hands
 * them down with the screen context; the content below it is built only once the gate supplies a
 * club. The tour and its registrants load separately under the same club and tour ids, so one can
 * fail without the other. Changes reach the page by invalidating the detail provider, which
 * fetches again while the old tour stays visible. Code that resumes after a wait checks
 * `context.mounted` before it shows a message or navigates.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { describeClubPanelFailure, CLUB_PANEL_FALLBACK } from '@/features/club_management';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { Failure } from '@/core/errors/failures';
import { AppRoutes } from '@/core/router/app_routes';
import { formatToman } from '@/core/utils/money_format';
import {
  ApprovedClubGate,
  myClubSnackBarProvider,
  confirmPanelAction,
  PanelConfirmDialog,
  PanelDialogHost,
  PanelKeyValue,
  PanelNotice,
  showPanelSnack,
  TourDetailSkeleton,
} from '@/features/club_management/ui';
import { ClubTourOrigin, type ClubTourDetail } from '@/features/club_tours/domain/club_tour';
import { clubTourActionsControllerProvider } from '@/features/club_tours/presentation/club_tour_actions_controller';
import {
  cancellationTermLines,
  cancelledNotice,
  commissionText,
  dateTimeOrDash,
  seatsText,
} from '@/features/club_tours/presentation/club_tour_detail_texts';
import {
  clubTourDetailProvider,
  clubTourQuotaProvider,
  settledValue,
  tourRegistrationsControllerProvider,
  type ClubTourKey,
} from '@/features/club_tours/presentation/club_tours_controllers';
import { TourStatusPill } from '@/features/club_tours/presentation/club_tours_tab';
import { pushAndAwaitReturn } from '@/features/club_tours/presentation/push_and_await_return';
import { TourActionButton } from '@/features/club_tours/presentation/tour_action_button';
import { showTourCancelDialog } from '@/features/club_tours/presentation/tour_cancel_dialog';
import { TourGearManager } from '@/features/club_tours/presentation/tour_gear_manager';
import { TourImagesManager } from '@/features/club_tours/presentation/tour_images_manager';
import {
  copyTourLink,
  REGISTRANTS_EMPTY_TEXT,
  REGISTRANTS_ERROR_TEXT,
  TourRegistrationsSection,
} from '@/features/club_tours/presentation/tour_registrations_section';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppFormCard } from '@/shared/widgets/app_form_card';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { useScreenContext, type ScreenContext } from '@/shared/widgets/modal_host';
import { PagedList } from '@/shared/widgets/paged_list';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';

/**
 * Each pair is spread into `PanelNotice` as its two colour props: rose for a cancelled tour, grey
 * for plain information, amber for the locked schedule.
 */
const ROSE = { background: '#FFF1F2', foreground: '#BE123C' };
const GREY = { background: '#F1F5F9', foreground: '#334155' };
const AMBER = { background: '#FFFBEB', foreground: '#B45309' };

/**
 * Shown for errors that aren't a `Failure` and so can't be described by the shared panel texts.
 */
export const TOUR_LOAD_ERROR_TEXT = 'خطا در دریافت اطلاعات تور';

/**
 * The notices are independent apart from the middle pair: a tour made by the platform gets its own
 * notice and never the departure one. An owner's active tour that has left and has a locked
 * schedule shows two grey notices. The departure is judged at render time, so its notice appears
 * with the first render after that moment.
 */
export function TourDetailHeader({ tour }: { tour: ClubTourDetail }) {
  return (
    <View style={styles.column}>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{tour.title}</AppText>
        <TourStatusPill status={tour.status} />
      </View>
      {tour.status === 'cancelled' ? <PanelNotice text={cancelledNotice(tour)} {...ROSE} /> : null}
      {tour.origin === ClubTourOrigin.admin ? (
        <PanelNotice
          text="این تور را تلورا برای باشگاه شما ثبت کرده و فقط تلورا می‌تواند آن را ویرایش یا لغو کند."
          {...GREY}
        />
      ) : tour.status === 'active' && tour.hasDeparted() ? (
        <PanelNotice text="زمان حرکت گذشته است؛ برای لغو تور با پشتیبانی تلورا تماس بگیرید." {...GREY} />
      ) : null}
      {tour.origin === ClubTourOrigin.owner && tour.scheduleLocked && !tour.isDeleted ? (
        <PanelNotice
          text="چون برای این تور ثبت‌نام انجام شده، امکان حذف وجود ندارد؛ در صورت نیاز آن را لغو کنید."
          {...GREY}
        />
      ) : null}
    </View>
  );
}

/**
 * The amber note depends on the lock alone, while the header's notice about deleting also needs an
 * owner's tour that isn't deleted. A locked tour made by the platform therefore shows only this
 * one.
 */
export function TourScheduleCard({ tour }: { tour: ClubTourDetail }) {
  return (
    <AppFormCard>
      <View style={styles.column}>
        <AppText style={styles.heading}>اطلاعات زمان‌بندی و ثبت‌نام</AppText>
        <View>
          <PanelKeyValue label="زمان حرکت" value={dateTimeOrDash(tour.startsAt)} />
          <PanelKeyValue label="پایان تور" value={dateTimeOrDash(tour.endsAt)} />
          <PanelKeyValue label="مهلت ثبت‌نام" value={dateTimeOrDash(tour.registrationDeadline)} />
          <PanelKeyValue label="ظرفیت" value={seatsText(tour)} />
          <PanelKeyValue label="قیمت هر نفر" value={formatToman(tour.priceToman)} />
          <PanelKeyValue label="کارمزد تلورا" value={commissionText(tour.commissionPercent)} />
        </View>
        {tour.scheduleLocked ? (
          <PanelNotice
            text="چون ثبت‌نام انجام شده، زمان‌ها فقط به آینده قابل جابه‌جایی‌اند و قیمت تغییر نمی‌کند."
            {...AMBER}
          />
        ) : null}
      </View>
    </AppFormCard>
  );
}

export function TourCancellationTerms({ tour }: { tour: ClubTourDetail }) {
  // Without a policy the card says that no refund is possible. With one, each line's text is also
  // its React key, so two lines of the same policy must not read alike.
  const policy = tour.cancellationPolicy;
  return (
    <AppFormCard>
      <View style={styles.column}>
        <AppText style={styles.heading}>شرایط لغو ثبت‌نام</AppText>
        {policy ? (
          <>
            {cancellationTermLines(policy, tour.registrationDeadline).map((line) => (
              <AppText key={line} style={styles.bullet}>{`• ${line}`}</AppText>
            ))}
            <AppText style={styles.note}>
              مبالغ بازگشتی مستقیماً به موجودی استرداد کیف پول کاربر واریز می‌شود.
            </AppText>
          </>
        ) : (
          <AppText style={styles.bullet}>برای این تور امکان لغو ثبت‌نام با بازگشت وجه وجود ندارد.</AppText>
        )}
      </View>
    </AppFormCard>
  );
}

/**
 * What an action needs from the page around it. It is held by the screen, not by the content, so
 * it survives the content's switches between skeleton, error and tour.
 */
interface ScreenTools {
  context: ScreenContext;
  snackBar: SnackBarController;
  dialogs: PanelDialogHost;
}

function Actions({ clubId, tour, tools }: { clubId: string; tour: ClubTourDetail; tools: ScreenTools }) {
  // Memoised so that the key stays the same object between renders for as long as both ids do.
  const key = useMemo(() => ({ clubId, tourId: tour.id }), [clubId, tour.id]);
  const controller = useProvider(clubTourActionsControllerProvider(key));
  const busy = useControllerState(controller);
  const quota = useAsyncProvider(clubTourQuotaProvider(clubId));
  // Cancel is hidden only by a loaded quota that carries the blocker. While the quota loads, or if
  // it fails, the button stays.
  const cancelOn = !(quota.status === 'data' && quota.value.blockers.includes('FEATURE_DISABLED'));
  const canEdit = tour.canEdit();
  // Stands after the hooks, because React needs them to run in the same order on each render, even
  // when there is nothing to draw.
  if (!canEdit && !tour.canDelete) return null;
  const { context, snackBar, dialogs } = tools;

  const edit = async () => {
    // Resumes when the edit page has been left. The tour is then fetched again whether or not
    // anything was saved.
    await pushAndAwaitReturn(AppRoutes.profileMyClubTourEdit(tour.id));
    invalidate(getAppStore(), clubTourDetailProvider(key));
  };

  const cancel = () => {
    // Read, not watched: a quota that has not loaded gives no warning.
    const known = settledValue(read(clubTourQuotaProvider(clubId)));
    // The dialog makes the call itself through this callback, so it can keep a refusal and the
    // typed reason on show.
    void showTourCancelDialog(context, (reason) => controller.cancel(reason), known);
  };

  const remove = async () => {
    // The page may be closed while the question is open, so a yes counts only if the page is still
    // there.
    if (!(await confirmPanelAction(dialogs)) || !context.mounted) return;
    const result = await controller.delete();
    // If the page went away during the request, it must not navigate: going back now would leave
    // whichever page took its place.
    if (!context.mounted) return;
    // After a refusal the page stays open with the message in its own snack bar, and the user can
    // try again.
    if (!result.isOk) {
      showPanelSnack(
        snackBar,
        describeClubPanelFailure(result.failure, { fallback: 'حذف تور با خطا مواجه شد.' }),
      );
      return;
    }
    // The tab below shows the snack once this page is gone.
    showPanelSnack(read(myClubSnackBarProvider), 'تور حذف شد.');
    // A page opened directly by its address has nothing to go back to, so the club page takes its
    // place.
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.myClub);
  };

  // While the controller is busy, all the buttons get a null handler, which disables them, so a
  // delete can't start during a running cancel or the reverse.
  return (
    <View style={styles.actions}>
      {canEdit ? (
        <TourActionButton outlined label="ویرایش تور" onPress={busy ? null : () => void edit()} />
      ) : null}
      {canEdit && cancelOn ? (
        <TourActionButton outlined label="لغو تور" danger onPress={busy ? null : cancel} />
      ) : null}
      {tour.canDelete ? (
        <TourActionButton outlined label="حذف تور" danger onPress={busy ? null : () => void remove()} />
      ) : null}
    </View>
  );
}

/**
 * Watches the tour and the registrant list side by side. The tour decides between skeleton, error
 * and page; the list's state affects only its own part of the page.
 */
function Body({ clubId, tourId, tools }: { clubId: string; tourId: string; tools: ScreenTools }) {
  // A stable key also keeps `refresh` from being recreated on each render, as the callback depends
  // on it.
  const key: ClubTourKey = useMemo(() => ({ clubId, tourId }), [clubId, tourId]);
  const detail = useAsyncProvider(clubTourDetailProvider(key));
  const registrants = useProvider(tourRegistrationsControllerProvider(key));
  const list = useControllerState(registrants);
  const { context, snackBar } = tools;

  const refresh = useCallback(async () => {
    const store = getAppStore();
    invalidate(store, clubTourDetailProvider(key));
    // The rows shown stay until the new first page replaces them.
    void registrants.refresh();
    // Waits for the new detail so that the pull indicator lasts as long as that request; the
    // registrants are not waited for. The error is swallowed here because the watched provider
    // already brings it to the page.
    await store.get(clubTourDetailProvider(key)).catch(() => {});
  }, [key, registrants]);

  // A reload keeps the page it has; the skeleton is for the first load only.
  if (detail.status === 'loading' && detail.value === undefined) return <TourDetailSkeleton />;
  // An error takes over the whole page, even if an earlier tour was on show, and the retry asks
  // for the detail again.
  if (detail.status === 'error') {
    const message =
      detail.error instanceof Failure
        ? describeClubPanelFailure(detail.error, { fallback: CLUB_PANEL_FALLBACK })
        : TOUR_LOAD_ERROR_TEXT;
    return (
      <AppErrorView
        message={message}
        onRetry={() => invalidate(getAppStore(), clubTourDetailProvider(key))}
      />
    );
  }
  // Set by now: a load without a value and an error have both returned above, which leaves data or
  // a reload that kept its value.
  const tour = detail.value!;
  // Departure isn't considered here, so the images and gear of an owner's active tour stay
  // editable after it has left, although the edit button has gone.
  const editable = tour.origin === ClubTourOrigin.owner && tour.status === 'active';
  // `isShown` is a function so that a manager learns whether the page is still there when its
  // request ends, not when it was drawn.
  const managers = { clubId, tourId, editable, snackBar, isShown: () => context.mounted };

  // The gear manager's key is the joined ids of the saved gear, so a save that changes them
  // remounts it and its local selection starts again from the tour. Clearing gear `a` and `b`
  // turns the key from `a,b` into an empty string; a new order, `b,a`, also counts as a change.
  // The public link is offered only while the tour is active and not deleted.
  const header = (
    <View style={styles.page}>
      {tour.isHidden ? <ContentHiddenBanner source={tour.hiddenSource} subject="این تور" /> : null}
      <TourDetailHeader tour={tour} />
      <Actions clubId={clubId} tour={tour} tools={tools} />
      <TourScheduleCard tour={tour} />
      <TourCancellationTerms tour={tour} />
      <TourImagesManager {...managers} images={tour.images} />
      <TourGearManager
        key={tour.requiredGear.map((g) => g.id).join(',')}
        {...managers}
        requiredGear={tour.requiredGear}
      />
      <TourRegistrationsSection.Header
        value={list}
        canCopyLink={tour.status === 'active' && !tour.isDeleted}
        onCopyLink={() => void copyTourLink(tour.slug, snackBar, () => context.mounted)}
      />
    </View>
  );

  // Rows lie outside the header's padded view, so each part gets the same 16-point side gutter
  // here to line up with the cards.
  const inCard = (part: ReactElement) => <View style={styles.rowGutter}>{part}</View>;
  // Empty, loading and failed states are drawn as notes inside the registrants' card, below a
  // header that is there in each case. Pulling down reloads tour and list together, while
  // `onRetry` reloads the list alone.
  return (
    <PagedList
      testID="club-tour-detail-list"
      state={list}
      itemKey={(_, index) => String(index)}
      renderItem={(registration) => inCard(<TourRegistrationsSection.Row registration={registration} />)}
      header={header}
      placeholder={inCard(<TourRegistrationsSection.Note />)}
      nextPagePlaceholder={inCard(<TourRegistrationsSection.Note />)}
      empty={inCard(<TourRegistrationsSection.Note text={REGISTRANTS_EMPTY_TEXT} />)}
      // A list that cannot be had says so in the card; the page's pull asks again.
      errorView={() => inCard(<TourRegistrationsSection.Note text={REGISTRANTS_ERROR_TEXT} />)}
      errorFallback={REGISTRANTS_ERROR_TEXT}
      onRetry={() => void registrants.refresh()}
      // More rows come by the card's button only.
      footer={
        <View style={[styles.rowGutter, styles.footer]}>
          <TourRegistrationsSection.Footer value={list} onLoadMore={() => void registrants.loadNextPage()} />
        </View>
      }
      onRefresh={refresh}
      style={null}
      contentContainerStyle={null}
      initialNumToRender={20}
      windowSize={7}
    />
  );
}

/** The organiser's page of one tour: state, schedule, terms, actions, images, gear and registrants. */
export function ClubTourDetailScreen({ id }: { id: string }) {
  const context = useScreenContext();
  const snackBar = useSnackBar();
  // The initialiser function runs once, so the page keeps a single dialog host; building it in the
  // render body would lose an open question on the next render.
  const [dialogs] = useState(() => new PanelDialogHost());
  const tools = useMemo(() => ({ context, snackBar, dialogs }), [context, snackBar, dialogs]);
  // The snack bar and the confirm dialog sit beside the gate, not inside the scrolling content, so
  // a reload or an error below doesn't take them away.
  return (
    <View style={styles.screen}>
      <AppTopBar title="مدیریت تور" />
      <View style={styles.fill}>
        <ApprovedClubGate placeholder={<TourDetailSkeleton />}>
          {(club) => <Body clubId={club.id} tourId={id} tools={tools} />}
        </ApprovedClubGate>
      </View>
      <SnackBarView controller={snackBar} />
      <PanelConfirmDialog host={dialogs} />
    </View>
  );
}

/**
 * `page` has no bottom padding because the registrant rows continue the card that ends the header;
 * `footer` gives the page its space at the end instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F9' },
  fill: { flex: 1 },
  page: { padding: 16, paddingBottom: 0, gap: 12 },
  column: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  heading: { fontSize: 14, fontWeight: '700', color: KitColors.slate900 },
  bullet: { fontSize: 12, lineHeight: 20, color: KitColors.slate700 },
  note: { fontSize: 11, lineHeight: 18, color: KitColors.slate500 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rowGutter: { paddingHorizontal: 16 },
  footer: { paddingBottom: 24 },
});
