/*
 * Shows a banner that tells the user why positioning is poor, or nothing when it is fine. Three
 * provided values (signal status, location availability and dead reckoning) go through a pure
 * function that picks one message by priority. The component then draws that message with colours
 * for its severity, either floating or between dividers. Keeping the choice apart from the drawing
 * lets the priority be checked without rendering.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { h, r, sp, w } from '@/core/theme/scale';
import {
  SignalStatus,
  locationRepositoryProvider,
  activeSignalStatusProvider,
  locationUnavailableProvider,
  navigationDeadReckoningProvider,
} from '@/features/navigation';
import { MapGlyph, type MapGlyphName } from '@/features/route_map/presentation/widgets/map_glyphs';
import { AppText } from '@/shared/widgets/app_text';

export const LOCATION_OFF_TEXT = 'موقعیت‌یابی دستگاه خاموش است؛ GPS را روشن کنید';
export const DEAD_RECKONING_TEXT = 'سیگنال GPS ضعیف است؛ موقعیت از روی قدم‌ها تخمین زده می‌شود';
export const SIGNAL_LOST_TEXT = 'سیگنال GPS دریافت نمی‌شود';
export const SIGNAL_WEAK_TEXT = 'سیگنال GPS ضعیف است';
export const TURN_ON_TEXT = 'روشن کردن';

export const SEVERE_COLORS = { text: '#9B1C1C', background: '#FDECEC', border: '#F0A3A3' } as const;
export const MILD_COLORS = { text: '#8A5A0A', background: '#FFF4E5', border: '#F5C877' } as const;

/**
 * Everything the drawing needs, decided beforehand: the severe flag selects the colour set, and
 * the settings flag adds the button.
 */
export interface SignalMessage {
  readonly text: string;
  readonly icon: MapGlyphName;
  readonly severe: boolean;
  readonly offerSettings: boolean;
}

/** What the banner says for the signal state; null while the signal is fine. */
export function signalMessageFor(
  status: SignalStatus,
  unavailable: boolean,
  deadReckoning: boolean,
): SignalMessage | null {
  // Both conditions are needed: the status can still read good when location is unavailable, and
  // that case must reach the message below.
  if (status === SignalStatus.good && !unavailable) return null;
  // Dead reckoning softens a lost signal, since a position is still being estimated. It does not
  // soften location being unavailable.
  const severe = unavailable || (status === SignalStatus.lost && !deadReckoning);
  // Checked first because it outranks the rest, and it is the one case that offers the settings
  // button.
  if (unavailable) return { text: LOCATION_OFF_TEXT, icon: 'locationOff', severe, offerSettings: true };
  // Covers weak and lost alike: a lost signal with dead reckoning gets this mild message instead
  // of the lost one.
  if (deadReckoning)
    return { text: DEAD_RECKONING_TEXT, icon: 'walking', severe: false, offerSettings: false };
  if (severe) return { text: SIGNAL_LOST_TEXT, icon: 'signalOff', severe, offerSettings: false };
  // What is left here is neither good nor lost, so severe is false and the mild colours apply.
  return { text: SIGNAL_WEAK_TEXT, icon: 'signalOneBar', severe, offerSettings: false };
}

export function GpsHudSignalMessage({ floating }: { floating: boolean }) {
  const status = useProvider(activeSignalStatusProvider);
  const unavailable = useProvider(locationUnavailableProvider);
  const deadReckoning = useProvider(navigationDeadReckoningProvider);
  const message = signalMessageFor(status, unavailable, deadReckoning);
  if (!message) return null;
  return <SignalMessageBody message={message} floating={floating} />;
}

/**
 * The button asks the repository to open the location settings page and does not wait for it. The
 * banner goes away when the provided values change, not because of the tap.
 */
function SignalMessageBody({ message, floating }: { message: SignalMessage; floating: boolean }) {
  const repository = useProvider(locationRepositoryProvider);
  const colors = message.severe ? SEVERE_COLORS : MILD_COLORS;
  const body = (
    <View
      style={[styles.row, { backgroundColor: colors.background, borderColor: colors.border }]}
      testID="gps-signal-message"
    >
      <MapGlyph name={message.icon} size={sp(16)} color={colors.text} />
      <AppText style={[styles.text, { color: colors.text }]}>{message.text}</AppText>
      {message.offerSettings ? (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => void repository.openLocationSettingsPage()}
        >
          <AppText style={styles.buttonText}>{TURN_ON_TEXT}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
  // The floating form adds its own translucent rounded backing with a shadow; the other form sits
  // inside a surrounding layout and uses hairlines to set itself apart.
  if (floating) return <View style={styles.floating}>{body}</View>;
  return (
    <View>
      <View style={styles.divider} />
      {body}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Both the floating wrapper and the row set right-to-left direction themselves, so the icon leads
 * on the right whatever direction surrounds the banner.
 */
const styles = StyleSheet.create({
  floating: {
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: r(24),
    padding: w(4),
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    direction: 'rtl',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(6),
    paddingHorizontal: w(10),
    paddingVertical: h(6),
    borderRadius: r(20),
    borderWidth: 1,
    direction: 'rtl',
  },
  text: { flexShrink: 1, fontSize: sp(12), fontWeight: '600' },
  button: {
    backgroundColor: '#C62828',
    borderRadius: r(14),
    paddingHorizontal: w(10),
    paddingVertical: h(4),
  },
  buttonText: { color: '#FFFFFF', fontSize: sp(11), fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0', marginVertical: h(4) },
});
