/*
 * Renders the app's root view around small children and checks two things it gives every page: how
 * touches are shared between controls and the keyboard-closing catcher, and the right-to-left
 * layout. Each test starts from a new store with fake connectivity and in-memory preferences.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, TextInput } from 'react-native';

import { TelvoraApp } from '@/app_root/telvora_app';
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { AppText } from '@/shared/widgets/app_text';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { renderWithKit } from '../../test/ui/render_kit';

beforeEach(() => {
  // The root view takes the app store while rendering, so the store is reset and its fakes are set
  // before any test renders.
  const store = resetAppStore();
  store.set(connectivityProvider, new FakeConnectivity());
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(Preferences.inMemory())]);
});

test('a tap on empty space closes the keyboard; a tap on a button runs it without unfocusing first', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const pressed = jest.fn();
  renderWithKit(
    <TelvoraApp>
      <TextInput testID="field" />
      <Pressable accessibilityRole="button" onPress={pressed}>
        <AppText>ذخیره</AppText>
      </Pressable>
    </TelvoraApp>,
  );
  // The press is fired on the label and handled by the button around it; the catcher must not
  // close the keyboard on the way.
  fireEvent.press(screen.getByText('ذخیره'));
  expect(pressed).toHaveBeenCalledTimes(1);
  expect(dismiss).not.toHaveBeenCalled();

  // On the device the field and the button claim their own touches; the catcher takes what is left.
  const catcher = screen.getByTestId('telvora-root-tap-catcher');
  // Fired events do not negotiate the touch responder, so claiming the touch and releasing it are
  // checked as two separate steps.
  expect(catcher.props.onStartShouldSetResponder({ nativeEvent: {} })).toBe(true);
  fireEvent(catcher, 'responderRelease');
  // Exactly one call in total: the button press added none, the release added one.
  expect(dismiss).toHaveBeenCalledTimes(1);
});

test('the whole tree is laid out right to left', () => {
  renderWithKit(
    <TelvoraApp>
      <AppText>سلام</AppText>
    </TelvoraApp>,
  );
  const root = screen.getByTestId('telvora-root');
  expect(root).toHaveStyle({ direction: 'rtl' });
});
