/*
 * Lists the user's tickets page by page and leads on to the conversation and ticket creation
 * screens. One TicketController is both the source of the rows and the state PagedList draws from:
 * an effect asks it for data when the screen opens, and the list's callbacks then ask it for more,
 * for a retry or for a refresh. Tapping a row passes that ticket's number on as the route
 * argument, while the floating button opens its screen without one.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TicketController } from '@/controllers/ticket_controller';
import { goBack, goTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { statusKind, type Ticket } from '@/models/ticket_model';
import { useTranslator } from '@/screens/use_translator';
import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';
import { HeaderBand } from '@/views/header_band';
import { PlusIcon } from '@/views/support_icons';
import { PagedList } from '@/views/paged_list';

import { TicketRow } from './ticket_row';

/** The user's tickets, page by page; each opens its conversation, the button a new ticket. */
export default function SupportTicketScreen() {
  const list = useController(TicketController, () => new TicketController());
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void list.fetchData();
  }, [list]);

  // The status is used twice: statusKind turns it into the kind that selects a picture, and its
  // raw text becomes that picture's accessible name.
  const renderTicket = (item: Ticket) => (
    <TicketRow
      title={item.title}
      lastReply={item.lastReply}
      status={statusKind(item.status)}
      statusLabel={item.status}
      onPress={() => goTo('/supportConversationScreen', item.ticket)}
    />
  );
  // The row key joins ticket and index, so a ticket that turns up twice, say at 0 and 20, still
  // gets distinct keys.
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="support-ticket-screen"
    >
      <HeaderBand title={t('Support Ticket')} onBack={goBack} />
      <PagedList
        state={list}
        keyOf={(item, index) => `${item.ticket}#${index}`}
        renderItem={renderTicket}
        noDataText={t('No Tickets Available')}
        errorText={t('Error loading tickets. Please try again.')}
        onEndReached={() => void list.loadMoreData()}
        onRetry={() => void list.loadMoreData('user')}
        onRefresh={() => void list.refresh()}
        testID="ticket-list"
      />
      <Pressable
        onPress={() => goTo('/createTicketScreen')}
        accessibilityRole="button"
        accessibilityLabel={t('Create Ticket')}
        style={[
          styles.fab,
          { backgroundColor: CustomColors.primaryColor, bottom: insets.bottom + vscale(24) },
        ]}
        testID="new-ticket"
      >
        <PlusIcon size={scale(28)} color={CustomColors.onPrimaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * The button is round because its radius, 29, is half its side, 58. Using end rather than right
 * lets it follow the writing direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fab: {
    position: 'absolute',
    end: scale(20),
    width: scale(58),
    height: scale(58),
    borderRadius: scale(29),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
});
