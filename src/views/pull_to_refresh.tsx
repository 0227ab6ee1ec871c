import { RefreshControl } from 'react-native';

import type { PullToRefreshProps, PullToRefreshView } from './pull_to_refresh_props';

/**
 * Phones: the platform's own pull to refresh. It springs back at once, because the list shows
 * its loading placeholder while the refresh runs.
 */
export function PullToRefresh({ onRefresh, color, children }: PullToRefreshProps) {
  return children({
    refreshControl: (
      <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[color]} tintColor={color} />
    ),
  });
}

// The native and the web build of this module have one shape.
PullToRefresh satisfies PullToRefreshView;
