/*
 * Shows the page for club creation: a title bar, a step header and the one step the controller's
 * state points at. Steps change through that state, not through routes, so a step unmounts when
 * another takes its place.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { read } from '@/core/di/provider';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import { showPanelSnack } from '@/features/club_management/presentation/panel_bits';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { ClubBasicsStep } from './club_basics_step';
import { ClubExtrasStep } from './club_extras_step';
import { ClubTrainersStep } from './club_trainers_step';
import { ClubStepHeader, useWizard, useWizardSelect } from './wizard_parts';

export const CLUB_REQUEST_SENT = 'درخواست ثبت باشگاه ارسال شد';

export function ClubCreateWizardScreen() {
  const wizard = useWizard();
  const step = useWizardSelect((s) => s.step);

  // The order matters: the controller must note its reload before going back closes the screen, or
  // its disposal would load the club again. With no page to return to, the screen stays.
  const finish = () => {
    wizard.finish();
    showPanelSnack(read(myClubSnackBarProvider), CLUB_REQUEST_SENT);
    if (router.canGoBack()) router.back();
  };

  return (
    <View style={styles.page}>
      <AppTopBar title="افتتاح باشگاه" />
      <ClubStepHeader step={step} />
      <View style={styles.fill}>
        {step === 0 ? (
          <ClubBasicsStep />
        ) : step === 1 ? (
          <ClubExtrasStep />
        ) : (
          <ClubTrainersStep onFinish={finish} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.slate50 },
  fill: { flex: 1 },
});
