/*
 * Shows the arrival dialog with the title, message and buttons that arrivalContent works out from
 * the context. It keeps no state and does not close itself: each way out ends in onChoice, and the
 * parent decides what follows.
 */
import { StyleSheet, View } from 'react-native';

import { sp } from '@/core/theme/scale';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { NavDialog } from '@/features/route_map/presentation/widgets/nav_modal';
import {
  arrivalContent,
  RouteArrivalChoice,
  type RouteArrivalContext,
} from '@/features/route_map/presentation/utils/route_arrival';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/** Congratulates at the end of the navigated track and asks what happens next. */
export function RouteArrivalDialog({
  context,
  onChoice,
}: {
  context: RouteArrivalContext;
  onChoice: (choice: RouteArrivalChoice) => void;
}) {
  // When the content is not dismissible, NavDialog gets null, so a tap outside or the back action
  // does nothing and one of the buttons has to be used. Otherwise leaving that way is reported as
  // the dismissed choice. Choices serve as button keys, so each may appear once.
  const content = arrivalContent(context);
  return (
    <NavDialog
      onDismiss={content.dismissible ? () => onChoice(RouteArrivalChoice.dismissed) : null}
      testID="route-arrival-dialog"
    >
      <View style={styles.icon}>
        <MapGlyph name="arrival" size={sp(32)} color={KitColors.brandGreen} />
      </View>
      <AppText style={styles.title}>{content.title}</AppText>
      <AppText style={styles.message}>{content.message}</AppText>
      {content.buttons.map((b) => (
        <AppButton
          key={b.choice}
          label={b.label}
          variant={b.variant}
          size={AppButtonSize.sm()}
          onPress={() => onChoice(b.choice)}
        />
      ))}
    </NavDialog>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  title: { fontSize: sp(15), fontWeight: '700', color: '#111827', textAlign: 'center' },
  message: { fontSize: sp(13), color: '#6B7280', lineHeight: sp(13) * 1.7, textAlign: 'center' },
});
