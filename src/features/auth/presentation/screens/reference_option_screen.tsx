/*
 * Shows a server list as selectable cards and saves the chosen one. Two controllers drive it, both
 * passed in as atoms: one supplies the list and decides between cards, error view and skeleton,
 * the other performs the save and reports its progress. The selection is local state until the
 * button hands its id to the submit controller. Leaving the page is left to the caller through
 * `onSaved`.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Atom } from 'jotai';

import { useProvider } from '@/core/di/provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { useControllerState, type StateController } from '@/core/di/state_controller';
import { AppTheme } from '@/core/theme/app_theme';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { ProfileSaveState } from '@/features/auth/presentation/controllers/create_account_controller';
import type { ReferenceOptionsState } from '@/features/auth/presentation/controllers/reference_options_controller';
import { invalidateProvider } from '@/features/auth/presentation/providers/auth_providers';

import { OptionCardsSkeleton } from '@/features/auth/presentation/widgets/option_cards_skeleton';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { BaseLayout } from '@/shared/widgets/base_layout';
import { ReferenceOptionCard } from '@/shared/widgets/reference_option_card';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const OPTIONS_LOAD_FAILED_TEXT = 'دریافت اطلاعات با خطا مواجه شد';

/**
 * A controller whose `submit` resolves to the resulting state, or null when there is no outcome to
 * handle. The same state is also observed while the save runs, to show the button's loading look.
 */
interface SubmitController extends StateController<ProfileSaveState> {
  submit(id: string): Promise<ProfileSaveState | null>;
}

/** One step of account creation: pick one option of a server list and save it. */
export function ReferenceOptionScreen({
  title,
  subtitle,
  optionsProvider,
  submitProvider,
  illustration,
  onSaved,
}: {
  title: string;
  subtitle: string;
  /**
   * Read for the list and also invalidated on retry, so it must be the atom itself and not a
   * controller taken from it.
   */
  optionsProvider: Atom<StateController<ReferenceOptionsState>>;
  submitProvider: Atom<SubmitController>;
  /**
   * Called for each option whenever the list renders, so it should be cheap and free of side
   * effects.
   */
  illustration: (option: ReferenceOption) => ReactNode;
  /**
   * Runs only after a successful save, and only if the screen is still mounted.
   */
  onSaved: () => void;
}) {
  const theme = AppTheme.light.textTheme;
  const options = useControllerState(useProvider(optionsProvider));
  const submitter = useProvider(submitProvider);
  const saving = useControllerState(submitter).status === 'loading';
  const snacks = useSnackBar();
  // Holds the option's id, not its position, so a reordered list keeps the same card selected.
  // Null means nothing is chosen yet and keeps the button disabled.
  const [selected, setSelected] = useState<string | null>(null);
  const mounted = useMountedRef();

  const submit = async () => {
    // Backs up the disabled button and narrows `selected` to a string for the call below.
    if (selected === null) return;
    const outcome = await submitter.submit(selected);
    // The user may leave during the save; a late result must not call `onSaved` or show a snack.
    if (!outcome || !mounted.current) return;
    // A data state with a falsy value does nothing: it neither counts as saved nor shows an error.
    if (outcome.status === 'data' && outcome.value) onSaved();
    else if (outcome.status === 'error') snacks.show(FailureMessage.toUserMessage(outcome.error));
  };

  // Exactly one of three bodies is built. Any status other than data or error falls through to the
  // skeleton, while the title and the button stay in place.
  let body: ReactNode;
  if (options.status === 'data') {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {options.value.map((option) => (
          <ReferenceOptionCard
            key={option.id}
            label={option.name}
            selected={option.id === selected}
            onPress={() => setSelected(option.id)}
            illustration={illustration(option)}
          />
        ))}
      </ScrollView>
    );
  } else if (options.status === 'error') {
    // Retry invalidates the list's provider and leaves `selected` untouched.
    body = (
      <AppErrorView message={OPTIONS_LOAD_FAILED_TEXT} onRetry={() => invalidateProvider(optionsProvider)} />
    );
  } else {
    body = <OptionCardsSkeleton count={3} />;
  }

  // The snack bar sits outside the padded layout and comes last, so it is drawn over the page
  // content.
  return (
    <View style={styles.page}>
      <BaseLayout padded>
        <AppText style={theme.headlineLarge}>{title}</AppText>
        <AppText style={[theme.labelMedium, styles.subtitle]}>{subtitle}</AppText>
        <View style={styles.body}>{body}</View>
        <AppButton
          label="ثبت"
          variant="primary"
          enabled={selected !== null}
          loading={saving}
          onPress={() => void submit()}
        />
      </BaseLayout>
      <SnackBarView controller={snacks} />
    </View>
  );
}

/**
 * `body` takes the remaining height, which keeps the button at the bottom and gives the card list
 * a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  subtitle: { marginTop: 8, marginBottom: 24 },
  body: { flex: 1, marginBottom: 16 },
  list: { gap: 16, paddingBottom: 8 },
});
