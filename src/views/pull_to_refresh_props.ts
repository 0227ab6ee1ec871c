import type { ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What a list needs from the pull-to-refresh frame it stands in. */
export interface RefreshListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** The colour of the indicator. */
  color: string;
  /** Draws the list with the props the frame hands it. */
  children: (list: RefreshListProps) => ReactNode;
}

/** The pull-to-refresh frame, on phones and on web alike. */
export type PullToRefreshView = (props: PullToRefreshProps) => ReactNode;

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_DISTANCE = 70;
