import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';

// The club panel's money pages; stand-ins until club finance is built.

function Soon({ testID }: { testID: string }) {
  return (
    <View style={styles.body} testID={testID}>
      <AppText style={styles.text}>به زودی</AppText>
    </View>
  );
}

export function ClubFinanceTab({ clubId }: { clubId: string }) {
  return <Soon testID={`club-finance-tab-${clubId}`} />;
}

export function ClubWithdrawalsTab({ clubId }: { clubId: string }) {
  return <Soon testID={`club-withdrawals-tab-${clubId}`} />;
}

export function ClubBankAccountTab({ clubId }: { clubId: string }) {
  return <Soon testID={`club-bank-account-tab-${clubId}`} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: '#9E9E9E', fontSize: 14 },
});
