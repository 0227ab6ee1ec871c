import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The frame of a gateway's own page: its name, a way out, and the page. */
export function ApprovalPanel({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.panel} testID="approval-panel">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`Close ${title}`}
          style={styles.close}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <View style={styles.page}>{children}</View>
    </View>
  );
}

// The gateway's page is its own light page, so the frame around it is light in both themes.
const styles = StyleSheet.create({
  panel: { height: '86%', borderRadius: 14, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D4DA',
  },
  title: { fontSize: 17, fontWeight: '700', color: '#1B1B1F' },
  close: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  closeText: { fontSize: 15, color: '#0B57D0', fontWeight: '600' },
  page: { flex: 1 },
});
