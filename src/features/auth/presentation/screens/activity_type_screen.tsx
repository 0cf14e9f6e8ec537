/*
 * Shows the activity-type step of account creation by giving the shared option screen the activity
 * list and the controller that saves the choice. A successful save pushes the gender step, so this
 * screen stays below it and going back returns here.
 */
import { AppRoutes } from '@/core/router/app_routes';
import {
  activityTypeOptionsControllerProvider,
  activityTypeSubmitControllerProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { ReferenceOptionScreen } from '@/features/auth/presentation/screens/reference_option_screen';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';
import { ActivityIllustration } from '@/features/auth/presentation/widgets/option_illustrations';

export function ActivityTypeScreen() {
  return (
    <ReferenceOptionScreen
      title="نوع فعالیت"
      subtitle="لطفا نوع فعالیت مدنظر خود را مشخص کنید"
      optionsProvider={activityTypeOptionsControllerProvider}
      submitProvider={activityTypeSubmitControllerProvider}
      illustration={(option) => <ActivityIllustration name={option.name} />}
      onSaved={() => appNavigation.push(AppRoutes.gender)}
    />
  );
}

export default ActivityTypeScreen;
