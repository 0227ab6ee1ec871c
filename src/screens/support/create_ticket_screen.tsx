/*
 * Shows the form for a new support ticket and sends it through the ticket controller. The two
 * texts live in field stores outside React state, while the picked files and the busy flag live on
 * the controller, so the screen clears the files on entry and on leaving. A press of the button
 * checks both texts, waits for the controller's outcome and moves to the ticket list only on
 * 'sent'. The texts and files can also be offered as a draft, which is taken back when the screen
 * opens again.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { NEW_TICKET_DRAFT, TicketController } from '@/controllers/ticket_controller';
import { goBack, replaceRoute } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { useDraftOffer } from '@/screens/use_draft_offer';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { required } from '@/utils/validation';
import { FieldFrame, fieldStyles } from '@/views/field_frame';
import { type FieldText, useFieldText } from '@/views/field_text';
import { FormField } from '@/views/form_field';
import { HeaderBand } from '@/views/header_band';
import { TrashIcon } from '@/views/support_icons';
import { PrimaryButton } from '@/views/primary_button';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const uploadPicture = require('../../../assets/icon/upload_file.png');

/** The three-line message input; it holds its text, so typing re-renders only this field. */
function MessageArea({ text, hint }: { text: FieldText; hint: string }) {
  // Subscribes to the field's store directly, so a change re-renders this component and not the
  // whole form. The third argument is the snapshot React uses for server rendering and hydration;
  // the same getter serves both.
  const value = useSyncExternalStore(text.subscribe, text.get, text.get);
  return (
    <TextInput
      value={value}
      onChangeText={text.type}
      placeholder={hint}
      placeholderTextColor={CustomColors.getHintColor()}
      accessibilityLabel={hint}
      multiline
      numberOfLines={3}
      textAlignVertical="top"
      style={[fieldStyles.input, styles.message, { color: CustomColors.getTitleColor() }]}
      testID="ticket-message"
    />
  );
}

/**
 * Holds the English texts themselves, which double as keys for `t` and are translated when drawn.
 * Null means the field has no error.
 */
interface Errors {
  subject: 'Please enter your subject' | null;
  message: 'Please enter your message' | null;
}

export default function CreateTicketScreen() {
  const ticket = useController(TicketController, () => new TicketController());
  const t = useTranslator();
  const subject = useFieldText();
  const message = useFieldText();
  // Changed only by a press of the button, which sets both entries together.
  const [errors, setErrors] = useState<Errors>({ subject: null, message: null });
  // A ref and not state, because `create` reads it after its wait and must see the current value,
  // not the one from the render it started in.
  const open = useRef(true);

  // Clearing the files comes before taking the draft, since the other order would throw away files
  // the draft brings back. Each run overwrites both fields, so the three dependencies must keep
  // their identity between renders; a new object per render would wipe the text while the user
  // types.
  useEffect(() => {
    // Needed although the ref starts as true: when the effect runs again after its cleanup, as in
    // React's strict mode, the ref would otherwise stay false and a success would never navigate.
    open.current = true;
    // A new ticket starts without files; files picked here never go with a later reply.
    ticket.clearPickedFiles();
    // Back after a sign-in that followed an expired session: what was typed and picked returns.
    const [keptSubject = '', keptMessage = ''] = ticket.takeDraft(NEW_TICKET_DRAFT);
    // Without a draft both defaults apply and the fields start empty. A draft of ['Refund'] alone
    // would give the subject 'Refund' and an empty message.
    subject.set(keptSubject);
    message.set(keptMessage);
    // Marks the screen as left for a request still under way. That request is not cancelled; only
    // what follows it here is skipped.
    return () => {
      open.current = false;
      ticket.clearPickedFiles();
    };
  }, [ticket, subject, message]);

  // The callback reads the stores when it is called, so it offers the latest text without being
  // rebuilt on each key press. The order, subject then message, must match the order in which the
  // effect above unpacks the draft.
  useDraftOffer(
    NEW_TICKET_DRAFT,
    useCallback(() => ticket.draftOf([subject.get(), message.get()]), [ticket, subject, message]),
  );

  const create = async () => {
    // Both fields are checked before anything returns, so two empty fields show two errors at
    // once. With 'Refund' and an empty message, `subject` is null and `message` holds its text,
    // and nothing is sent.
    const found: Errors = {
      subject: required(subject.get(), 'Please enter your subject'),
      message: required(message.get(), 'Please enter your message'),
    };
    // Set even when both entries are null, which removes the errors of an earlier press.
    setErrors(found);
    if (found.subject !== null || found.message !== null) return;
    const outcome = await ticket.createTicket(subject.get(), message.get());
    // The form is emptied only by a success; one that arrives after the user left goes nowhere.
    if (outcome !== 'sent' || !open.current) return;
    // The fields are emptied before the route changes, so the form is already blank when the list
    // takes its place.
    subject.set('');
    message.set('');
    replaceRoute('/supportTicketScreen');
  };

  // Colours are read on each render, unlike the style sheet below, which is built once when the
  // module loads. Both inputs share this fill.
  const fill = CustomColors.getInputColor();
  const labelStyle = [styles.label, { color: CustomColors.getTitleColor() }];
  // The attachment box shows the upload picture or the picked files, never both. A row is removed
  // by its position, and its key joins position and address, so the same file picked twice still
  // gives two distinct rows. `keyboardShouldPersistTaps` lets a button take the first tap while
  // the keyboard is open.
  return (
    <View
      style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="create-ticket-screen"
    >
      <HeaderBand title={t('Create Ticket')} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, { backgroundColor: CustomColors.getContainerColor() }]}>
          <Text style={labelStyle}>{t('Subject')}</Text>
          <FormField
            text={subject}
            hint={t('Subject')}
            fill={fill}
            autoCapitalize="sentences"
            error={errors.subject === null ? undefined : t(errors.subject)}
            testID="ticket-subject"
          />
          <Text style={labelStyle}>{t('Message')}</Text>
          <FieldFrame
            fill={fill}
            error={errors.message === null ? undefined : t(errors.message)}
            errorTestID="ticket-message-error"
          >
            <MessageArea text={message} hint={t('Message')} />
          </FieldFrame>
          <View
            style={[styles.attachments, { borderColor: CustomColors.getTextColor() }]}
            testID="attachment-box"
          >
            {ticket.pickedFiles.length === 0 ? (
              <Image
                source={uploadPicture}
                style={styles.upload}
                resizeMode="contain"
                accessibilityLabel={t('No files selected')}
              />
            ) : (
              ticket.pickedFiles.map((file, index) => (
                <View key={`${index}-${file.uri}`} style={styles.fileRow} testID="picked-file">
                  <Text
                    style={[styles.fileName, { color: CustomColors.getTitleColor() }]}
                    numberOfLines={1}
                  >
                    {file.name}
                  </Text>
                  <Pressable
                    onPress={() => ticket.removeFile(index)}
                    accessibilityRole="button"
                    accessibilityLabel={`${t('Remove')} ${file.name}`}
                    hitSlop={8}
                  >
                    <TrashIcon size={scale(18)} color={FixedColors.removeFile} />
                  </Pressable>
                </View>
              ))
            )}
            <Pressable
              onPress={() => void ticket.pickFiles()}
              accessibilityRole="button"
              style={[styles.select, { backgroundColor: CustomColors.primaryColor }]}
              testID="select-files"
            >
              <Text style={[styles.selectText, { color: CustomColors.onPrimaryColor }]}>
                {t('Select files')}
              </Text>
            </Pressable>
          </View>
          <PrimaryButton
            label={t('Create Ticket')}
            onPress={() => void create()}
            busy={ticket.isCreating}
            testID="create-ticket-button"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In a file row the name takes the free width and is cut to one line, so a long name cannot push
 * the remove icon out of the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: scale(20) },
  card: { borderRadius: scale(16), padding: scale(16), gap: vscale(10) },
  label: { fontFamily: fonts.medium, fontSize: fontScale(15) },
  message: { minHeight: vscale(84), paddingVertical: vscale(12) },
  attachments: {
    borderWidth: 1.5,
    borderStyle: 'dotted',
    borderRadius: scale(12),
    padding: scale(14),
    alignItems: 'center',
    gap: vscale(10),
    marginVertical: vscale(6),
  },
  upload: { width: scale(72), height: scale(72) },
  fileRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: scale(10) },
  fileName: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(14) },
  select: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: scale(20),
    paddingVertical: vscale(8),
    borderRadius: scale(10),
  },
  selectText: { fontFamily: fonts.medium, fontSize: fontScale(14) },
});
