import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { FundRequestController } from '@/controllers/fund_request_controller';
import { showModalDialog } from '@/kit/dialogs';
import { useController } from '@/kit/use_controller';
import type { FundRequestModel, Information } from '@/models/bill_request_model';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { clipText } from '@/utils/clip_text';
import { textForm } from '@/utils/text_form';
import { DetailsDialog } from '@/views/details_dialog';

import { RecordListPage } from '../record_list_page';
import { amountWith, RequestRow } from '../bill/request_row';
import { useTranslator } from '../use_translator';

type Translate = (english: string) => string;

/**
 * A submitted value that is a picture: its address ends in ".png" or ".jpg" (exactly, lower case)
 * and is a web address. Anything else (a file path, a "javascript:" text) is only ever shown as
 * text, never handed to the image loader.
 */
export function isPictureAddress(value: string): boolean {
  return /^https?:\/\/\S+$/i.test(value) && (value.endsWith('.png') || value.endsWith('.jpg'));
}

/** One line of the details; its value is the service's, so only its start is laid out. */
function Line({ text }: { text: string }) {
  return (
    <Text style={[styles.line, { color: CustomColors.getTitleColor() }]}>{clipText(text)}</Text>
  );
}

/** A submitted picture, 100 wide; its address stands in for it when it cannot be loaded. */
function Picture({ address, name }: { address: string; name: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <Line text={address} />;
  return (
    <View style={styles.picture}>
      <Image
        source={{ uri: address }}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={name}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="information-picture"
      />
      {state === 'loading' && (
        <ActivityIndicator
          style={StyleSheet.absoluteFill}
          color={CustomColors.primaryColor}
          testID="picture-loading"
        />
      )}
    </View>
  );
}

function InformationEntry({ entry }: { entry: Information }) {
  if (!isPictureAddress(entry.fieldValue)) {
    return <Line text={`${entry.fieldName}: ${entry.fieldValue}`} />;
  }
  return (
    <View>
      <Line text={`${entry.fieldName}: `} />
      <Picture address={entry.fieldValue} name={entry.fieldName} />
    </View>
  );
}

function showDetails(request: FundRequestModel, t: Translate): void {
  void showModalDialog(
    (close) => (
      <DetailsDialog title={t('Details')} onClose={close} align="start" testID="request-details">
        <Line text={`${t('Trx Number')}: ${textForm(request.trxNumber)}`} />
        <Line text={`${t('Payable')}: ${amountWith(request.payable, request.payableCurrency)}`} />
        <Line text={`${t('Charge')}: ${amountWith(request.charge, request.currency)}`} />
        {request.rejectedCause !== null && (
          <Line text={`Rejected Cause: ${textForm(request.rejectedCause)}`} />
        )}
        {request.information.map((entry, index) => (
          <InformationEntry key={index} entry={entry} />
        ))}
      </DetailsDialog>
    ),
    { label: t('Details') },
  );
}

/** The wallet fundings submitted for review, page by page, each with what was submitted. */
export default function FundRequestScreen() {
  const list = useController(FundRequestController, () => new FundRequestController());
  const t = useTranslator();
  return (
    <RecordListPage
      list={list}
      title={t('Fund Request')}
      // The arrow returns to the screen that opened the list; the system back goes to the main bar.
      backCloses
      keyOf={(item) => textForm(item.trxNumber)}
      renderItem={(item) => <RequestRow request={item} onPress={() => showDetails(item, t)} />}
      noDataText="No Data Available"
      errorText={t('Error loading data. Please try again.')}
      testID="fund-request-screen"
      listTestID="fund-request-list"
    />
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: fontScale(15), lineHeight: fontScale(22) },
  picture: { width: scale(100), height: scale(100), marginTop: vscale(4) },
});
