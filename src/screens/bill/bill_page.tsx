/*
 * Supplies the shared layout for bill screens: a page with header and scrolling body, a
 * full-screen spinner, and cards with titles and label-value rows. The pieces hold no state and
 * fetch nothing; callers pass in finished text and handlers. Colours are read from CustomColors on
 * each render, while sizes are fixed once in the style sheet.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { HeaderBand } from '@/views/header_band';

/** The screens of a bill payment: the picture band with back arrow and title, then the body. */
export function BillPage({
  title,
  onBack,
  children,
  testID,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  testID: string;
}) {
  // The "handled" setting lets a button receive a tap while the keyboard is open. With the
  // default, the first tap would only close the keyboard and the user would have to press again.
  return (
    <View style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]} testID={testID}>
      <HeaderBand title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** A screen that waits for its first data: one spinner in the primary colour. */
export function LoadingPage({ testID }: { testID: string }) {
  // There is no header here, so this page offers no back arrow of its own. The accessibility label
  // gives screen readers something to announce for a bare spinner.
  return (
    <View
      style={[styles.page, styles.centre, { backgroundColor: CustomColors.getBodyColor() }]}
      testID={testID}
    >
      <ActivityIndicator
        size="large"
        color={CustomColors.primaryColor}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** A rounded card in the container colour, with an optional title. */
export function Panel({ title, children }: { title?: string; children: ReactNode }) {
  // Only an undefined title is left out; an empty string would still render a title element and
  // take up a gap. Spacing between children comes from the panel's gap, so they need no margins of
  // their own.
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: CustomColors.getContainerColor(),
          shadowColor: CustomColors.getShadowColor(),
        },
      ]}
    >
      {title !== undefined && <PanelTitle title={title} />}
      {children}
    </View>
  );
}

/** A card's title, for a card whose title does not stand first. */
export function PanelTitle({ title }: { title: string }) {
  // The header role lets screen reader users jump from title to title.
  return (
    <Text
      style={[styles.title, { color: CustomColors.getTitleColor() }]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
}

/** One label and value of a preview. */
export function InfoRow({
  label,
  value,
  labelColor,
  testID,
}: {
  label: string;
  value: string;
  /**
   * When omitted, the theme's text colour is used.
   */
  labelColor?: string;
  testID?: string;
}) {
  // The value is held to one line and may shrink, so a long one ends in an ellipsis while the
  // label keeps its width.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: labelColor ?? CustomColors.getTextColor() }]}>
        {label}
      </Text>
      <Text
        style={[styles.value, { color: CustomColors.getTitleColor() }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * In the body style, paddingBottom overrides the general padding for that one side: 16 on the
 * other sides and 40 at the bottom, before scaling.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: scale(16), gap: vscale(16), paddingBottom: vscale(40) },
  panel: {
    borderRadius: scale(16),
    padding: scale(16),
    gap: vscale(14),
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: scale(12),
  },
  label: { fontFamily: fonts.regular, fontSize: fontScale(15) },
  value: { flexShrink: 1, textAlign: 'right', fontFamily: fonts.medium, fontSize: fontScale(15) },
});
