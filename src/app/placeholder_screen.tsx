/*
 * Draws one centred line with the name of the route it was opened under, read from the navigation
 * context so that one component can serve several routes.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fonts } from '@/theme/fonts';

/** Stands in for a screen that is not built yet, naming its route. */
export default function PlaceholderScreen() {
  // Unlike `useRoute`, reading the context outside a screen gives undefined instead of throwing;
  // the text is then empty.
  const route = useContext(NavigationRouteContext);
  return (
    <View
      style={[styles.page, { backgroundColor: CustomColors.getBodyColor() }]}
      testID="placeholder-screen"
    >
      <Text style={[styles.name, { color: CustomColors.getTitleColor() }]}>
        {route?.name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: fonts.medium, fontSize: 20 },
});
