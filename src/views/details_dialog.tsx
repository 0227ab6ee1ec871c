import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { clipText } from '@/utils/clip_text';

import { DialogBand } from './header_band';
import { displayText } from '@/utils/display_text';

export interface DetailsDialogProps {
  /** The band's title ("Details", looked up by the caller). */
  title: string;
  /** Centred label-over-value blocks (the default), or left-aligned lines. */
  align?: 'center' | 'start';
  children: ReactNode;
  /** Closes the dialog: the band's close control. */
  onClose: () => void;
  testID?: string;
}

/**
 * The shell of a record's details dialog: the container colour, the picture band with its title,
 * and the content under it, scrolling when it is taller than the screen allows.
 */
export function DetailsDialog({
  title,
  align = 'center',
  children,
  onClose,
  testID,
}: DetailsDialogProps) {
  return (
    <View
      style={[styles.dialog, { backgroundColor: CustomColors.getContainerColor() }]}
      accessibilityViewIsModal
      testID={testID}
    >
      <DialogBand title={title} onClose={onClose} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, align === 'start' && styles.start]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * A centred label over its value: the blocks of the transaction and bill request dialogs. The
 * value is the service's: only its start is laid out, as a huge one would freeze the page.
 */
export function LabelOverValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.block}>
      <Text style={[styles.label, { color: CustomColors.getTextColor() }]}>{label}</Text>
      <Text style={[styles.value, { color: CustomColors.getTitleColor() }]} selectable>
        {clipText(displayText(value))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: scale(16), overflow: 'hidden', maxHeight: '85%' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: scale(20), paddingVertical: vscale(16), gap: vscale(14) },
  start: { gap: vscale(6) },
  block: { alignItems: 'center' },
  label: { fontFamily: fonts.regular, fontSize: fontScale(14) },
  value: {
    fontFamily: fonts.medium,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginTop: vscale(2),
  },
});
