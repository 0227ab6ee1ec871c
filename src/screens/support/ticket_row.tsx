import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TicketStatusKind } from '@/models/ticket_model';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { darkModeActive } from '@/theme/theme_mode';

const STATUS_PICTURES: Record<TicketStatusKind, ImageSourcePropType> = {
  open: require('../../../assets/icon/open.png'),
  replied: require('../../../assets/icon/replied.png'),
  closed: require('../../../assets/icon/closed.png'),
  answered: require('../../../assets/icon/answered.png'),
};
const CARD_LIGHT: ImageSourcePropType = require('../../../assets/ticket_bg.png');
const CARD_DARK: ImageSourcePropType = require('../../../assets/ticket_bg_dark.png');

export interface TicketRowProps {
  /** "[4711] Refund" */
  title: string;
  /** The service's own wording, shown after "Last reply: ". */
  lastReply: string;
  status: TicketStatusKind;
  /** The accessible name of the status picture, in the user's language. */
  statusLabel: string;
  onPress: () => void;
}

/**
 * One ticket of the list: a ticket-stub card with the status picture on the stub and the title
 * and last reply beside it.
 */
export function TicketRow({ title, lastReply, status, statusLabel, onPress }: TicketRowProps) {
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows (status, title, last reply), as speech input users see it.
      accessibilityRole="button"
      style={styles.row}
      testID="ticket-row"
    >
      <View style={styles.card}>
        <Image
          source={darkModeActive() ? CARD_DARK : CARD_LIGHT}
          resizeMode="stretch"
          style={styles.cardImage}
        />
        <View style={styles.stub}>
          <Image
            source={STATUS_PICTURES[status]}
            style={styles.status}
            accessibilityLabel={statusLabel}
            testID={`ticket-status-${status}`}
          />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[styles.reply, { color: CustomColors.getTextColor() }]} numberOfLines={1}>
            {`Last reply: ${lastReply}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The card picture's stub is 228 of its 1059 units wide. */
const STUB_SHARE = 228 / 1059;

const styles = StyleSheet.create({
  row: { marginBottom: vscale(12) },
  card: {
    height: vscale(78),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: scale(14),
    overflow: 'hidden',
  },
  // Stretched over the whole card, whatever its width: the stub stays under the status picture.
  cardImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  stub: { width: `${STUB_SHARE * 100}%`, alignItems: 'center', justifyContent: 'center' },
  status: { width: scale(48), height: scale(48) },
  texts: { flex: 1, paddingHorizontal: scale(14), gap: vscale(4) },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(15) },
  reply: { fontFamily: fonts.regular, fontSize: fontScale(13) },
});
