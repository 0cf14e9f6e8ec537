/*
 * Renders the banner over a scripted controller and checks, stage by stage, which card is on
 * screen and which haptic pulses have been recorded. setUp installs the fake haptics and a new
 * scripted controller before rendering, so the object a test drives is the one the banner
 * subscribes to. Each stage change runs inside act, so the resulting re-render is finished before
 * the next expectation.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetAppStore } from '@/core/di/store';
import { hapticsProvider } from '@/core/platform/haptics_provider';
import { ValleyStage } from '@/features/route_map/domain/entities/valley';
import { ValleyAlertBanner } from '@/features/route_map/presentation/widgets/valley_alert_banner';
import { FakeHaptics } from '../../../../../test/fakes/fake_haptics';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { ScriptedValleys } from '../../../../../test/fakes/scripted_valleys';

// The banner watches the real provider's slot; here it holds a controller the test drives.
const mockValleys: { current: ScriptedValleys | null } = { current: null };
// Jest hoists this call above the imports, so the factory loads jotai itself and may only refer to
// outer variables whose names start with "mock". mockValleys.current is read when the atom is
// evaluated, by which time setUp has filled it.
jest.mock('@/features/route_map/presentation/controllers/valley_controller', () => {
  const actual = jest.requireActual('@/features/route_map/presentation/controllers/valley_controller');
  const { atom } = jest.requireActual('jotai');
  return { ...actual, valleyControllerProvider: atom(() => mockValleys.current) };
});

/**
 * Written out rather than taken from VALLEY_BANNER, so a wording change there fails these tests
 * until it is repeated here.
 */
const CLOSE_TITLE = 'دره بسیار نزدیک است';
const CLOSE_TEXT = 'کمتر از ۳۰ متر تا مسیر احتمالی دره — با احتیاط حرکت کنید';
const NEAR_TITLE = 'نزدیک دره هستید';
const NEAR_TEXT = 'احتمال وجود دره در کمتر از ۱۵۰ متری شما';

function setUp() {
  const store = resetAppStore();
  const haptics = new FakeHaptics();
  store.set(hapticsProvider, haptics);
  const valleys = new ScriptedValleys();
  // Must come before the render: jotai does not track this plain object, so a controller swapped
  // in later would not reach a mounted banner.
  mockValleys.current = valleys;
  renderWithKit(<ValleyAlertBanner />);
  return { haptics, valleys };
}

/**
 * The card's style is an array of the fixed sheet and the stage's border, so it is flattened
 * before its values are compared.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('valley-alert-banner').props.style);

describe('ValleyAlertBanner', () => {
  it('shows nothing at none', () => {
    setUp();
    expect(screen.queryByTestId('valley-alert-banner')).toBeNull();
    expect(screen.queryByText(NEAR_TITLE)).toBeNull();
  });

  it('none → near: medium pulse, amber card; near → close: heavy pulse, red card', () => {
    const { haptics, valleys } = setUp();
    act(() => valleys.stage(ValleyStage.near));
    expect(haptics.impacts).toEqual(['medium']);
    expect(screen.getByText(NEAR_TITLE)).toBeTruthy();
    expect(screen.getByText(NEAR_TEXT)).toBeTruthy();
    expect(cardStyle()).toMatchObject({ borderColor: '#F59E0B', borderWidth: 1, backgroundColor: '#FFFFFF' });

    act(() => valleys.stage(ValleyStage.close));
    expect(haptics.impacts).toEqual(['medium', 'heavy']);
    expect(screen.getByText(CLOSE_TITLE)).toBeTruthy();
    expect(screen.getByText(CLOSE_TEXT)).toBeTruthy();
    expect(cardStyle()).toMatchObject({ borderColor: '#D92D20', borderWidth: 2 });
  });

  it('close → near changes the card back without a pulse; near → none hides it', () => {
    const { haptics, valleys } = setUp();
    act(() => valleys.stage(ValleyStage.close));
    act(() => valleys.stage(ValleyStage.near));
    // The list grows over the whole test, so one entry after two changes shows that close → near
    // added none.
    expect(haptics.impacts).toEqual(['heavy']);
    expect(screen.getByText(NEAR_TITLE)).toBeTruthy();
    act(() => valleys.stage(ValleyStage.none));
    expect(screen.queryByTestId('valley-alert-banner')).toBeNull();
    // none → close at once is a heavy pulse too.
    act(() => valleys.stage(ValleyStage.close));
    expect(haptics.impacts).toEqual(['heavy', 'heavy']);
  });
});
