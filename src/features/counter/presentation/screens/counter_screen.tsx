/*
 * Draws the counter page: a top bar, a body that follows the controller's state, and an increment
 * button floating over the lower end corner. The controller comes from a provider, and the state
 * is read from that same controller, so a press changes the body only by way of a new state.
 * Retrying after an error invalidates the provider instead of calling the controller. The button
 * is rendered in every state, also under the skeleton and the error view.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { AppTheme } from '@/core/theme/app_theme';
import {
  counterControllerProvider,
  invalidateCounterController,
} from '@/features/counter/presentation/providers/counter_providers';
import { CounterDisplay } from '@/features/counter/presentation/widgets/counter_display';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SkeletonPage } from '@/shared/widgets/skeletons';

export function CounterScreen() {
  const controller = useProvider(counterControllerProvider);
  // A union told apart by status: 'data' carries value, 'error' carries error, and whatever
  // remains falls through to the skeleton.
  const state = useControllerState(controller);
  // The bottom inset is added to the button's margin of 16, so an inset of 34 puts it 50 above the
  // screen edge.
  const insets = useSafeAreaInsets();
  const scheme = AppTheme.light.colorScheme;

  return (
    <View style={styles.page}>
      <AppTopBar title="Telvora" showBackButton={false} />
      <View style={styles.body}>
        {state.status === 'data' ? (
          <CounterDisplay counter={state.value} />
        ) : state.status === 'error' ? (
          <AppErrorView
            message={FailureMessage.toUserMessage(state.error)}
            onRetry={() => invalidateCounterController()}
          />
        ) : (
          <SkeletonPage />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increment"
        testID="counter-increment"
        onPress={() => void controller.increment()}
        android_ripple={{ color: 'rgba(0, 0, 0, 0.1)' }}
        style={[styles.fab, { backgroundColor: scheme.primaryContainer, bottom: 16 + insets.bottom }]}
      >
        <AppIcon name="add" size={24} color={scheme.onPrimaryContainer} />
      </Pressable>
    </View>
  );
}

export default CounterScreen;

/**
 * The button uses end, not right, so it changes sides in a right-to-left layout; overflow hidden
 * keeps the ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
    overflow: 'hidden',
  },
});
