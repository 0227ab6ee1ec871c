import { useEffect } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { TransactionController } from '@/controllers/transaction_controller';
import { useController } from '@/kit/use_controller';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { TransactionRow } from './transaction_row';

const NOT_FOUND: ImageSourcePropType = require('../../assets/not_found.png');

/**
 * The first transactions of the shared list, for the screens that show the latest few under
 * their own content; while there are none (also while they load) a not-found picture says so.
 */
export function RecentTransactions({
  limit,
  t,
}: {
  limit: number;
  t: (english: string) => string;
}) {
  const transactions = useController(TransactionController, () => new TransactionController());
  useEffect(() => {
    void transactions.fetchData();
  }, [transactions]);
  const recent = transactions.items.slice(0, limit);
  if (recent.length === 0) {
    return (
      <View style={styles.empty} testID="no-transactions">
        <Image source={NOT_FOUND} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={[styles.text, { color: CustomColors.getTitleColor() }]}>
          {t('No Transactions Available')}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.list}>
      {recent.map((transaction) => (
        <TransactionRow key={transaction.transactionId} transaction={transaction} t={t} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: vscale(10) },
  empty: { alignItems: 'center', paddingVertical: vscale(12) },
  picture: { width: scale(140), height: scale(140) },
  text: { marginTop: vscale(8), fontFamily: fonts.medium, fontSize: fontScale(15) },
});
