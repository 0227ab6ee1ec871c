/*
 * Draws the row under a conversation: an attach button, the message input and a send button. The
 * typed text lives in the FieldText passed in: each edit goes to its type method, and the
 * subscription brings the new value back into the input. The send callback gets no arguments, so
 * the message has to be read from that same object.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { LinkIcon, SendIcon } from './support_icons';
import type { FieldText } from './field_text';

export interface ChatInputBarProps {
  /** The typed message, held by the bar: a keystroke re-renders the bar, not the conversation. */
  text: FieldText;
  /**
   * Both the placeholder and the input's accessible name, so the field keeps its name once typing
   * hides the placeholder.
   */
  hint: string;
  /** How many files wait to go with the next message; a badge shows it when there are any. */
  fileCount: number;
  onAttach: () => void;
  /**
   * Called by the send button and by the keyboard's send key alike. It can run while sending is
   * true or the text is empty, so the handler decides what happens then.
   */
  onSend: () => void;
  /** A message is on its way: a small spinner stands in for the send icon. */
  sending: boolean;
  /**
   * Gets the file count added when files wait: "Attach" with 2 files is read as "Attach (2)".
   */
  attachLabel: string;
  sendLabel: string;
}

/** The bar under a conversation: attach (with its badge), a one-line input and send. */
export function ChatInputBar({
  text,
  hint,
  fileCount,
  onAttach,
  onSend,
  sending,
  attachLabel,
  sendLabel,
}: ChatInputBarProps) {
  const primary = CustomColors.primaryColor;
  // These methods, like type below, are passed without their object, so they must work without
  // relying on this.
  const value = useSyncExternalStore(text.subscribe, text.get, text.get);
  return (
    <View style={[styles.bar, { backgroundColor: CustomColors.getBodyColor() }]}>
      <Pressable
        onPress={onAttach}
        accessibilityRole="button"
        accessibilityLabel={fileCount > 0 ? `${attachLabel} (${fileCount})` : attachLabel}
        style={styles.icon}
        testID="attach-button"
      >
        <LinkIcon size={scale(24)} color={primary} />
        {fileCount > 0 && (
          <View style={[styles.badge, { backgroundColor: primary }]} testID="attach-badge">
            <Text style={[styles.badgeText, { color: CustomColors.onPrimaryColor }]}>
              {fileCount}
            </Text>
          </View>
        )}
      </Pressable>
      <TextInput
        value={value}
        onChangeText={text.type}
        placeholder={hint}
        placeholderTextColor={CustomColors.getHintColor()}
        accessibilityLabel={hint}
        onSubmitEditing={onSend}
        returnKeyType="send"
        style={[
          styles.input,
          {
            color: CustomColors.getTitleColor(),
            backgroundColor: CustomColors.getContainerColor(),
          },
        ]}
        testID="message-input"
      />
      <Pressable
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ busy: sending }}
        style={styles.icon}
        testID="send-button"
      >
        {sending ? (
          <ActivityIndicator size="small" color={primary} />
        ) : (
          <SendIcon size={scale(24)} color={primary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The badge's minWidth equals its height and its radius is half of that, so a single digit sits in
 * a circle and a longer count widens it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(8),
    paddingVertical: vscale(8),
    gap: scale(4),
  },
  icon: {
    width: scale(44),
    height: scale(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: scale(2),
    end: scale(2),
    minWidth: scale(18),
    height: scale(18),
    borderRadius: scale(9),
    paddingHorizontal: scale(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.semiBold, fontSize: fontScale(11) },
  input: {
    flex: 1,
    height: vscale(44),
    borderRadius: scale(22),
    paddingHorizontal: scale(16),
    fontFamily: fonts.regular,
    fontSize: fontScale(15),
  },
});
