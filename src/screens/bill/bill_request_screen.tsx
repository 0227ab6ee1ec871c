import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BillRequestController } from '@/controllers/bill_request_controller';
import { showModalDialog } from '@/kit/dialogs';
import { resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { BillRequest } from '@/models/bill_request_model';
import { CustomColors } from '@/theme/app_colors';
import { textForm } from '@/utils/text_form';
import { DetailsDialog, LabelOverValue } from '@/views/details_dialog';
import { HeaderBand } from '@/views/header_band';
import { PagedList } from '@/views/paged_list';

import { useSystemBack } from '../use_system_back';
import { useTranslator } from '../use_translator';
import { amountWith, RequestRow } from './request_row';

type Translate = (english: string) => string;

function showDetails(request: BillRequest, t: Translate): void {
  void showModalDialog(() => (
    <DetailsDialog title={t('Details')} testID="request-details">
      <LabelOverValue label={t('Trx Number')} value={textForm(request.trxNumber)} />
      <LabelOverValue
        label={t('Payable')}
        value={amountWith(request.payable, request.payableCurrency)}
      />
      <LabelOverValue label={t('Charge')} value={amountWith(request.charge, request.currency)} />
      {request.rejectedCause !== null && (
        <LabelOverValue label={t('Rejected Cause')} value={textForm(request.rejectedCause)} />
      )}
    </DetailsDialog>
  ));
}

const toMain = () => resetTo('/bottomNavbar');

/** The bill payments submitted for review, page by page, each with its details. */
export default function BillRequestScreen() {
  const list = useController(BillRequestController, () => new BillRequestController());
  const t = useTranslator();
  useSystemBack(toMain);
  useEffect(() => {
    void list.fetchData();
  }, [list]);
  return (
    <View
      style={[styles.screen, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="bill-request-screen"
    >
      <HeaderBand title={t('Bill Pay Request')} onBack={toMain} />
      <PagedList
        state={list}
        keyOf={(item, index) => `${textForm(item.trxNumber)}#${index}`}
        renderItem={(item) => <RequestRow request={item} onPress={() => showDetails(item, t)} />}
        noDataText="No Data Available"
        errorText={t('Error loading data. Please try again.')}
        onEndReached={() => void list.loadMoreData()}
        onRefresh={() => void list.refresh()}
        testID="bill-request-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
