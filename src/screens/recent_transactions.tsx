import { useEffect } from 'react';
import { View } from 'react-native';

import { TransactionController } from '@/controllers/transaction_controller';
import { useController } from '@/kit/use_controller';
import { NotFound } from '@/views/not_found';
import { ShimmerList } from '@/views/shimmer_preloader';

import { type PayAgain, TransactionRow } from './transaction_row';

export interface RecentTransactionsProps {
  limit: number;
  t: (english: string) => string;
  /**
   * Whether the list asks for its first page when it appears (default). The home asks for it
   * itself, at its place in the home's ordered load.
   */
  loadsItself?: boolean;
  /** Placeholder rows while the first page is on its way, instead of the not-found picture. */
  placeholderRows?: number;
  /** Offered in the details of a transaction that paid a bill. */
  payAgain?: PayAgain;
}

/**
 * The first transactions of the shared list, for the screens that show the latest few under
 * their own content; while there are none a not-found picture says so.
 */
export function RecentTransactions({
  limit,
  t,
  loadsItself = true,
  placeholderRows,
  payAgain,
}: RecentTransactionsProps) {
  const transactions = useController(TransactionController, () => new TransactionController());
  useEffect(() => {
    if (loadsItself) void transactions.fetchData();
  }, [transactions, loadsItself]);
  if (placeholderRows !== undefined && transactions.isLoading) {
    return <ShimmerList rows={placeholderRows} />;
  }
  const recent = transactions.items.slice(0, limit);
  if (recent.length === 0) return <NotFound message={t('No Transactions Available')} compact />;
  return (
    <View testID="recent-transactions">
      {recent.map((transaction, index) => (
        <TransactionRow
          key={`${transaction.transactionId}#${index}`}
          transaction={transaction}
          t={t}
          payAgain={payAgain}
        />
      ))}
    </View>
  );
}
