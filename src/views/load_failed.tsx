import { StyleSheet, View } from 'react-native';

import { vscale } from '@/theme/dimensions';

import { NotFound } from './not_found';
import { PrimaryButton } from './primary_button';

/**
 * Stands where a screen's content goes when its first load failed: says so and offers to try
 * again, so that a broken answer never leaves the user in front of an endless spinner.
 */
export function LoadFailed({
  message,
  retryLabel,
  onRetry,
  testID = 'load-failed',
  retryTestID = 'load-retry',
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
}) {
  return (
    <View testID={testID} style={styles.box}>
      <NotFound message={message} compact />
      <PrimaryButton label={retryLabel} onPress={onRetry} testID={retryTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: vscale(16) },
});
