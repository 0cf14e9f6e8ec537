/*
 * Lists the user's own reports and the decisions about their content, both on one paged scaffold.
 * Each screen follows its controller's state and passes refresh and paging back to it, whereas
 * retry invalidates the controller's provider. A decision card can also open the appeal sheet for
 * its decision.
 */
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import type { ModerationListState } from '@/features/social/presentation/controllers/moderation_list_controllers';
import {
  contentDecisionsControllerProvider,
  myReportsControllerProvider,
} from '@/features/social/presentation/controllers/moderation_list_controllers';
import { ContentAppealSheet } from '@/features/social/presentation/widgets/content_appeal_sheet';
import { ContentDecisionCard, MyReportCard } from '@/features/social/presentation/widgets/moderation_cards';
import {
  ContentDecisionCardSkeleton,
  MyReportCardSkeleton,
} from '@/features/social/presentation/widgets/report_menu';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedListScaffold, type PagedListState } from '@/shared/widgets/paged_list_scaffold';

/**
 * Changes the type only; the same object is passed on at run time. The cast hides mismatches from
 * the compiler, so the two state types must be kept in step by hand.
 */
function pair<T>(state: AsyncValue<ModerationListState<T>>): AsyncValue<PagedListState<T>> {
  return state as AsyncValue<PagedListState<T>>;
}

export function MyReportsScreen() {
  const controller = useProvider(myReportsControllerProvider);
  const state = useControllerState(controller);
  // Reports are keyed by their ID, so a row keeps its identity when a refresh puts new reports
  // above it.
  return (
    <PagedListScaffold
      title="گزارش‌های من"
      state={pair(state)}
      renderItem={(report) => <MyReportCard report={report} />}
      renderPlaceholder={() => <MyReportCardSkeleton />}
      itemKey={(report) => report.id}
      emptyText="هنوز گزارشی ثبت نکرده‌اید"
      onRefresh={() => controller.refresh()}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => invalidate(getAppStore(), myReportsControllerProvider)}
    />
  );
}

export function ContentDecisionsScreen() {
  const controller = useProvider(contentDecisionsControllerProvider);
  const state = useControllerState(controller);
  // Cards get test IDs by position, so the first is `decision-0`. The appeal receives the whole
  // decision, from which the sheet prefills its text; its promise is dropped because the list does
  // nothing when the sheet closes.
  return (
    <PagedListScaffold
      title="تصمیم‌ها درباره محتوای من"
      state={pair(state)}
      renderItem={(decision, i) => (
        <ContentDecisionCard
          decision={decision}
          testID={`decision-${i}`}
          onAppeal={() => void ContentAppealSheet.show({ decision })}
        />
      )}
      renderPlaceholder={() => <ContentDecisionCardSkeleton />}
      emptyText="تصمیمی درباره محتوای شما ثبت نشده است"
      onRefresh={() => controller.refresh()}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => invalidate(getAppStore(), contentDecisionsControllerProvider)}
    />
  );
}
