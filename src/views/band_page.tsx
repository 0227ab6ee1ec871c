/*
 * Lays out a header band above a scrolling column of content, and puts a progress indicator in the
 * content's place while loading is set.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { scale, vscale } from '@/theme/dimensions';

import { HeaderBand } from './header_band';

export interface BandPageProps {
  title: string;
  onBack: () => void;
  /** While set, a progress indicator stands where the content goes. */
  loading?: boolean;
  /**
   * Set on the outermost view, so it can be found while loading as well.
   */
  testID?: string;
  children: ReactNode;
}

/** A screen of cards under the header band: the profile screens' frame. */
export function BandPage({ title, onBack, loading = false, testID, children }: BandPageProps) {
  // While loading, the children are not rendered at all, so state kept inside them is lost when
  // loading turns on again; the band with its onBack stays in place.
  return (
    <View style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]} testID={testID}>
      <HeaderBand title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loading ? (
          <ActivityIndicator
            style={styles.progress}
            color={CustomColors.primaryColor}
            testID="page-loading"
          />
        ) : (
          children
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: scale(20), paddingBottom: vscale(40), gap: vscale(16) },
  progress: { marginTop: vscale(48) },
});
