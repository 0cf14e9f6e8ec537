/*
 * Shows the four-step form for submitting a new peak on one page, and navigates away once it is
 * finished or closed. The controller holds the current step; the screen reads that number and
 * passes it to the header line, the strip and the step view, so all three follow one source. The
 * steps work on the controller directly, and the last two also get a callback that leaves the
 * wizard when they finish. The top bar's button and the hardware back button share one way of
 * closing.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import type { PeakSubmissionWizardArgs } from '@/features/recorded_routes';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { peakSubmissionWizardControllerProvider } from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import { PeakSubmissionBasicsStep } from '@/features/peak_submission/presentation/widgets/peak_submission_basics_step';
import { PeakSubmissionDetailsStep } from '@/features/peak_submission/presentation/widgets/peak_submission_details_step';
import { PeakSubmissionLogisticsStep } from '@/features/peak_submission/presentation/widgets/peak_submission_logistics_step';
import { PeakSubmissionMediaStep } from '@/features/peak_submission/presentation/widgets/peak_submission_media_step';
import { WizardRecordingLink } from '@/features/peak_submission/presentation/widgets/wizard_recording_link';
import { useWizardSelect } from '@/features/peak_submission/presentation/widgets/wizard_state_hooks';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';

/**
 * The index is the step number, so the order must match the cases of StepView, and the length is
 * the total in the header. The labels are also the React keys of the strip, so they must stay
 * distinct.
 */
export const WIZARD_STEP_LABELS = ['اطلاعات پایه', 'رسانه و متن', 'جزئیات مسیر', 'امکانات'] as const;
export const WIZARD_TITLE = 'ثبت قله جدید';
export const MY_PEAKS_PATH = AppRoutes.myPeaks;

/** «مرحله 1 از 4: اطلاعات پایه», with Latin digits. */
export function wizardStepLine(step: number): string {
  // Steps count from 0. The index is held at 3, the last label, so the lookup cannot give
  // undefined for a higher step.
  const label = WIZARD_STEP_LABELS[Math.min(step, WIZARD_STEP_LABELS.length - 1)];
  return `مرحله ${step + 1} از ${WIZARD_STEP_LABELS.length}: ${label}`;
}

function closeWizard(): void {
  // With no history, as when the wizard is the first route opened, there is nothing to go back to,
  // so home takes its place.
  if (router.canGoBack()) router.back();
  else router.replace(AppRoutes.home);
}

export function WizardStepStrip({ step }: { step: number }) {
  return (
    <View style={styles.strip} testID="wizard-step-strip">
      {WIZARD_STEP_LABELS.map((label, i) => {
        // Limited in the same way as the label in wizardStepLine, so the marked cell and the
        // header name the same step.
        const current = i === Math.min(step, WIZARD_STEP_LABELS.length - 1);
        return (
          <View
            key={label}
            testID={current ? 'wizard-step-current' : undefined}
            style={[styles.cell, current ? styles.cellCurrent : null]}
          >
            <AppText numberOfLines={1} style={[styles.cellText, current ? styles.cellTextCurrent : null]}>
              {label}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

function StepView({ step, controller }: { step: number; controller: PeakSubmissionWizardController }) {
  switch (step) {
    case 0:
      return <PeakSubmissionBasicsStep controller={controller} />;
    case 1:
      return <PeakSubmissionMediaStep controller={controller} />;
    case 2:
      // Finishing replaces the route instead of pushing one, so a later back does not land on the
      // finished wizard.
      return (
        <PeakSubmissionDetailsStep controller={controller} onFinished={() => router.replace(MY_PEAKS_PATH)} />
      );
    // Step 3 and anything above it, in line with the limited label index.
    default:
      return (
        <PeakSubmissionLogisticsStep
          controller={controller}
          onFinished={() => router.replace(MY_PEAKS_PATH)}
        />
      );
  }
}

/** The page of the wizard: header with the step, the strip and the current step's view. */
export function PeakSubmissionWizardScreen({ args }: { args?: PeakSubmissionWizardArgs }) {
  const controller = useProvider(peakSubmissionWizardControllerProvider);
  const step = useWizardSelect(controller, (s) => s.step);
  // closeWizard sits at module level and reads no state, so one subscription for the life of the
  // screen cannot go stale.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Leaves the whole wizard from any step; it does not return to the previous one.
      closeWizard();
      // Marks the press as handled, otherwise the default back action would run as well.
      return true;
    });
    return () => sub.remove();
  }, []);
  // The key on StepView remounts the view when the step changes, so no local state passes from one
  // step to another.
  return (
    <WizardRecordingLink args={args} controller={controller}>
      <AppSafeArea edges={['top', 'start', 'end']} style={styles.page}>
        <View style={styles.page} testID="peak-submission-wizard">
          <AppTopBar
            onBack={closeWizard}
            titleNode={
              <View>
                <AppText style={styles.title}>{WIZARD_TITLE}</AppText>
                <AppText testID="wizard-step-line" style={styles.stepLine}>
                  {wizardStepLine(step)}
                </AppText>
              </View>
            }
          />
          <WizardStepStrip step={step} />
          <View style={styles.body}>
            <StepView key={step} step={step} controller={controller} />
          </View>
        </View>
      </AppSafeArea>
    </WizardRecordingLink>
  );
}

/**
 * Every cell has a bottom border of 2, transparent unless current, so marking a step changes
 * colours without moving the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8F8' },
  body: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  stepLine: { fontSize: 11, color: KitColors.darkGreen },
  strip: {
    flexDirection: 'row',
    backgroundColor: KitColors.white,
    borderBottomWidth: 1,
    borderBottomColor: KitColors.slate100,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  cellCurrent: { borderBottomColor: KitColors.darkGreen },
  cellText: { fontSize: 12, fontWeight: '500', color: KitColors.slate400 },
  cellTextCurrent: { fontWeight: '700', color: KitColors.darkGreen },
});
