/*
 * Shows the gender step by giving the shared option screen the gender list and the controller that
 * saves the choice. It ends account creation: where the activity step pushes the next screen, a
 * save here replaces the whole stack with home.
 */
import { AppRoutes } from '@/core/router/app_routes';
import {
  genderOptionsControllerProvider,
  genderSubmitControllerProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { ReferenceOptionScreen } from '@/features/auth/presentation/screens/reference_option_screen';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';
import { GenderIllustration } from '@/features/auth/presentation/widgets/option_illustrations';

export function GenderScreen() {
  return (
    <ReferenceOptionScreen
      title="جنسیت"
      subtitle="لطفا جنسیت خود را مشخص کنید."
      optionsProvider={genderOptionsControllerProvider}
      submitProvider={genderSubmitControllerProvider}
      illustration={(option) => <GenderIllustration name={option.name} />}
      // Nothing of sign-in or account creation stays below home.
      onSaved={() => appNavigation.replaceAll(AppRoutes.home)}
    />
  );
}

export default GenderScreen;
