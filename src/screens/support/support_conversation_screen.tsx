import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replyDraftKey, TicketController } from '@/controllers/ticket_controller';
import { goBack, useRouteArgument } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { TicketMessage } from '@/models/ticket_model';
import { useDraftOffer } from '@/screens/use_draft_offer';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { changeDateFormat } from '@/utils/date_format';
import { ChatBubble } from '@/views/chat_bubble';
import { ChatInputBar } from '@/views/chat_input_bar';
import { useFieldText } from '@/views/field_text';
import { HeaderBand } from '@/views/header_band';
import type { IconProps } from '@/views/icons';
import { CloseCircleIcon } from '@/views/support_icons';

import { confirmClose } from './close_ticket_dialog';

/** The band's close icon: a white disc with the cross cut out in the primary colour. */
function CloseTicketIcon({ size, color }: IconProps) {
  return <CloseCircleIcon size={size} color={color} mark={CustomColors.primaryColor} />;
}

/** Always shown as is: it is the bar's own wording, not a label of the screen. */
const INPUT_HINT = 'Type your message here';

export default function SupportConversationScreen() {
  const ticket = useController(TicketController, () => new TicketController());
  const t = useTranslator();
  const argument = useRouteArgument('/supportConversationScreen');
  // Without a ticket number (an address typed by hand) nothing is loaded or sent.
  const number = argument.ok ? argument.value : null;
  const text = useFieldText();
  // The message whose date line is shown; a second tap on it hides the line again.
  const [dated, setDated] = useState<number | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Files picked on another screen belong to another ticket.
    ticket.clearPickedFiles();
    if (number !== null) {
      // Back after a sign-in that followed an expired session: the reply typed and its files.
      const [kept] = ticket.takeDraft(replyDraftKey(number));
      if (kept !== undefined) text.set(kept);
      void ticket.fetchTicketMessage(number);
    }
    return () => ticket.clearPickedFiles();
  }, [ticket, number, text]);

  useDraftOffer(
    number === null ? null : replyDraftKey(number),
    useCallback(() => ticket.draftOf([text.get()]), [ticket, text]),
  );

  // Messages and id count only once this number's own answer has arrived.
  const replyId = number === null ? null : ticket.replyIdFor(number);
  const messages = number !== null && ticket.ticketNumber === number ? ticket.ticketMessages : [];
  const failed = number === null || (ticket.messagesFailed && !ticket.messagesLoading);

  const send = async () => {
    const typed = text.get();
    const trimmed = typed.trim();
    if (trimmed === '' || replyId === null || number === null) return;
    const outcome = await ticket.messageReply(trimmed, replyId, '1');
    if (outcome === 'busy') return;
    // A reply that did not go keeps its text, so the user can send it again.
    if (outcome === 'sent' && text.get() === typed) text.set('');
    await ticket.fetchTicketMessage(number);
  };

  const close = () => {
    if (replyId === null) return;
    void confirmClose(t, () => void ticket.messageReply('.', replyId, '2'));
  };

  const renderMessage = ({ item, index }: { item: TicketMessage; index: number }) => (
    <ChatBubble
      text={item.message}
      own={item.fromUser}
      files={item.attachments.map((file) => ({
        name: file.attachmentName,
        onPress: () => void ticket.downloadFile(file.attachmentPath, file.attachmentName),
      }))}
      dateLine={dated === index ? changeDateFormat(item.createdAt) : undefined}
      onPress={() => setDated((current) => (current === index ? null : index))}
      downloadLabel={(name) => `${t('Download')} ${name}`}
    />
  );

  let body;
  if (messages.length > 0) {
    body = (
      <FlatList
        data={messages}
        inverted
        keyExtractor={(_, index) => String(index)}
        renderItem={renderMessage}
        contentContainerStyle={styles.list}
        testID="conversation"
      />
    );
  } else if (replyId !== null && !ticket.messagesLoading) {
    // Loaded, with nothing in it: say so rather than spin for ever.
    body = (
      <View style={styles.centre}>
        <Text style={[styles.failure, { color: CustomColors.getTextColor() }]}>
          {t('No messages yet')}
        </Text>
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.failure, { color: CustomColors.getTextColor() }]}>
          {t('Could not load the messages.')}
        </Text>
        {number !== null && (
          <Pressable
            onPress={() => void ticket.fetchTicketMessage(number, 'user')}
            accessibilityRole="button"
            style={[styles.retry, { backgroundColor: CustomColors.primaryColor }]}
          >
            <Text style={[styles.retryText, { color: CustomColors.onPrimaryColor }]}>
              {t('Try again')}
            </Text>
          </Pressable>
        )}
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={CustomColors.primaryColor}
          accessibilityLabel={t('Loading')}
        />
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="support-conversation-screen"
    >
      <HeaderBand
        title={`${t('Ticket')}# ${number ?? ''}`}
        onBack={goBack}
        // Closing waits for this ticket's own answer: before it, there is no id to close.
        action={{
          icon: CloseTicketIcon,
          label: t('Close ticket'),
          onPress: close,
          testID: 'close-ticket',
        }}
      />
      <View style={styles.body}>{body}</View>
      <View style={{ paddingBottom: insets.bottom }}>
        <ChatInputBar
          text={text}
          hint={INPUT_HINT}
          fileCount={ticket.pickedFiles.length}
          onAttach={() => void ticket.pickFiles()}
          onSend={() => void send()}
          sending={ticket.isReplying}
          attachLabel={t('Attach files')}
          sendLabel={t('Send')}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: scale(20), paddingVertical: vscale(12) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: vscale(16) },
  failure: { fontFamily: fonts.regular, fontSize: fontScale(15), textAlign: 'center' },
  retry: { paddingHorizontal: scale(24), paddingVertical: vscale(10), borderRadius: scale(10) },
  retryText: { fontFamily: fonts.medium, fontSize: fontScale(15) },
});
