/*
 * Builds the confirmation card and hands it to the modal dialog as a function that receives
 * `dismiss`. "No" only dismisses, while "Yes" runs the caller's action and replaces the route. The
 * translator and the close action come in as arguments, so no ticket state is held here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/kit/messages';
import { replaceRoute } from '@/kit/navigation';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { DialogBand } from '@/views/header_band';

/**
 * Asks before closing a ticket. "Yes" starts the close without waiting for it and shows the
 * ticket list at once; a refusal that arrives later shows its message bar over the list.
 */
export function confirmClose(
  t: (english: string) => string,
  startClose: () => void,
): Promise<void> {
  // The promise carries no value, so a caller cannot learn from it which button was pressed; "Yes"
  // is told only by the call to `startClose`.
  return showModalDialog(
    (dismiss) => (
      <View
        style={[styles.card, { backgroundColor: CustomColors.getContainerColor() }]}
        accessibilityViewIsModal
        testID="close-dialog"
      >
        <DialogBand title={t('Confirmation!')} />
        <Text style={[styles.text, { color: CustomColors.getTextColor() }]}>
          {t('Do you want to close the ticket?')}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={dismiss}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: CustomColors.errorColor }]}
          >
            <Text style={[styles.buttonText, { color: CustomColors.onErrorColor }]}>{t('No')}</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              // Called first, so the close is already started when the ticket's screen is
              // replaced. Its result is not looked at: the type returns nothing to wait for.
              startClose();
              // Closes the dialog as well.
              replaceRoute('/supportTicketScreen');
            }}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: CustomColors.primaryColor }]}
          >
            <Text style={[styles.buttonText, { color: CustomColors.onPrimaryColor }]}>
              {t('Yes')}
            </Text>
          </Pressable>
        </View>
      </View>
    ),
    { label: t('Confirmation!') },
  );
}

/**
 * `overflow: 'hidden'` clips the title band to the card's rounded corners. Both buttons have
 * `flex: 1`, so they share the row equally whatever the length of the translated words.
 */
const styles = StyleSheet.create({
  card: { borderRadius: scale(16), overflow: 'hidden' },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginVertical: vscale(20),
    marginHorizontal: scale(16),
  },
  buttons: {
    flexDirection: 'row',
    gap: scale(12),
    paddingHorizontal: scale(16),
    paddingBottom: vscale(16),
  },
  button: {
    flex: 1,
    height: vscale(46),
    borderRadius: scale(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.medium, fontSize: fontScale(16) },
});
