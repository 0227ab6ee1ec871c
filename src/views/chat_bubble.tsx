/*
 * Draws one conversation message: a pressable bubble with a tail, a chip for each attached file
 * and an optional date line. The own flag picks the side, the colours and the tail's shape
 * together, so these agree. Nothing here holds state: presses go out through the callbacks, and
 * the date line appears or goes when the caller passes or omits it on a later render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from './svg';

import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { DownloadCloudIcon } from './support_icons';
import { displayText } from '@/utils/display_text';

export interface ChatFile {
  /**
   * Cut to one line on the chip but passed whole to downloadLabel.
   */
  name: string;
  onPress: () => void;
}

export interface ChatBubbleProps {
  text: string;
  /** The user's own message: on the right in the primary colour; otherwise the staff's, on the left. */
  own: boolean;
  /**
   * An empty list draws no chips. Chips are keyed by position, so inserting or removing an entry
   * in the middle would match existing chips to other files.
   */
  files: readonly ChatFile[];
  /** The message's date line, shown under the chips when given. */
  dateLine?: string;
  /**
   * Runs on a press of the bubble, not of a chip or the date line. The bubble's accessibility hint
   * promises that the press toggles the date.
   */
  onPress: () => void;
  /** Accessible name of a chip: "Download invoice.pdf". */
  downloadLabel: (name: string) => string;
}

/** The bubble's tail, in the bubble's colour, on the sender's side of its bottom corner. */
function Tail({ color, own }: { color: string; own: boolean }) {
  const size = scale(10);
  // The second path mirrors the first across the 10-unit box (x becomes 10 - x, so M0 0 turns into
  // M10 0), which keeps the flat edge against the bubble on either side.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 10 10"
      style={[styles.tail, own ? styles.tailOwn : styles.tailOther]}
    >
      <Path
        d={own ? 'M0 0 C0 6 4 10 10 10 L0 10 Z' : 'M10 0 C10 6 6 10 0 10 L10 10 Z'}
        fill={color}
      />
    </Svg>
  );
}

/** One message of a conversation: the bubble, a chip per attached file, and its date line. */
export function ChatBubble({
  text,
  own,
  files,
  dateLine,
  onPress,
  downloadLabel,
}: ChatBubbleProps) {
  // Shared by the bubble and its Tail; two different colours would make the tail show as a
  // separate shape.
  const fill = own ? CustomColors.primaryColor : CustomColors.getContainerColor();
  const textColor = own ? CustomColors.onPrimaryColor : CustomColors.getTextColor();
  // The date is tested against undefined, so an empty string still draws the line.
  return (
    <View style={[styles.message, own ? styles.alignOwn : styles.alignOther]} testID="chat-message">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityHint={dateLine === undefined ? 'Shows the date' : 'Hides the date'}
        style={[
          styles.bubble,
          own ? styles.bubbleOwn : styles.bubbleOther,
          { backgroundColor: fill },
        ]}
        testID={own ? 'bubble-own' : 'bubble-staff'}
      >
        <Text style={[styles.text, { color: textColor }]}>{displayText(text)}</Text>
        <Tail color={fill} own={own} />
      </Pressable>
      {files.map((file, index) => (
        <Pressable
          // Two files may carry the same name; their order is fixed.
          key={index}
          onPress={file.onPress}
          accessibilityRole="button"
          accessibilityLabel={downloadLabel(file.name)}
          style={styles.chip}
          testID="attachment-chip"
        >
          <Text
            style={[styles.chipText, { color: FixedColors.onAttachmentChip }]}
            numberOfLines={1}
          >
            {file.name}
          </Text>
          <DownloadCloudIcon size={scale(18)} color={FixedColors.onAttachmentChip} />
        </Pressable>
      ))}
      {dateLine !== undefined && (
        <Text style={[styles.date, { color: CustomColors.getTextColor() }]} testID="date-line">
          {dateLine}
        </Text>
      )}
    </View>
  );
}

/**
 * Each tail is pushed out by scale(8) of its scale(10) width, so a small overlap joins it to the
 * corner whose radius is 0.
 */
const styles = StyleSheet.create({
  message: { marginVertical: vscale(6), maxWidth: '80%' },
  alignOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  alignOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: {
    borderRadius: scale(16),
    paddingHorizontal: scale(14),
    paddingVertical: vscale(10),
  },
  bubbleOwn: { borderBottomEndRadius: 0 },
  bubbleOther: { borderBottomStartRadius: 0 },
  tail: { position: 'absolute', bottom: 0 },
  tailOwn: { end: -scale(8) },
  tailOther: { start: -scale(8) },
  text: { fontFamily: fonts.regular, fontSize: fontScale(15), lineHeight: fontScale(21) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(8),
    marginTop: vscale(6),
    paddingHorizontal: scale(12),
    paddingVertical: vscale(6),
    borderRadius: scale(14),
    backgroundColor: FixedColors.attachmentChip,
    maxWidth: '100%',
  },
  chipText: {
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: fontScale(13),
  },
  date: { marginTop: vscale(4), fontFamily: fonts.regular, fontSize: fontScale(12) },
});
