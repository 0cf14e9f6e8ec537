/*
 * Draws a checkbox beside a sentence whose first part is a link. The row keeps no state: a press
 * reports the opposite of the current value through onChanged, and the tick changes only when the
 * parent passes the new value back. The link is pressed separately from the box, so reading the
 * policy does not accept it.
 */
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { BRAND_COLOR } from '@/core/theme/app_theme';
import { AuthIcon } from '@/features/auth/presentation/widgets/auth_icons';
import { AppText } from '@/shared/widgets/app_text';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

export const PRIVACY_PAGE_URL = 'https://telvora.ir/privacy';
export const TERMS_LINK_TEXT = 'سیاست حریم خصوصی و شرایط استفاده';
/**
 * The leading space separates this text from the link, because the two are drawn one right after
 * the other.
 */
export const TERMS_TAIL_TEXT = ' تلورا را خوانده‌ام و می‌پذیرم.';

/** The terms box with its link to the privacy page. */
export function TermsConsentRow({
  value,
  onChanged,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const openPrivacy = () => {
    // If nothing can open the page, nothing is shown.
    Linking.openURL(PRIVACY_PAGE_URL).catch(() => {});
  };
  // The sentence stands outside the Pressable, so only the box and the 8 points around it toggle
  // the value.
  return (
    <View style={styles.row}>
      <Pressable
        {...checkboxA11y(value)}
        accessibilityLabel={TERMS_LINK_TEXT}
        hitSlop={8}
        onPress={() => onChanged(!value)}
        style={[styles.box, value ? styles.boxOn : null]}
      >
        {value ? <AuthIcon name="check" size={16} color="#FFFFFF" /> : null}
      </Pressable>
      <AppText style={styles.text}>
        <AppText style={styles.link} accessibilityRole="link" onPress={openPrivacy}>
          {TERMS_LINK_TEXT}
        </AppText>
        {TERMS_TAIL_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#6A6C75',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
  boxOn: { backgroundColor: BRAND_COLOR, borderColor: BRAND_COLOR },
  text: { flex: 1, fontSize: 13, color: '#2E2D38', lineHeight: 22 },
  link: { color: BRAND_COLOR, textDecorationLine: 'underline' },
});
