import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { formatDecimal } from '@/utils/decimal';

/** How long a tapped column's tooltip stays up. */
export const TOOLTIP_MS = 3000;

/** At most this many months are drawn: the latest ones. */
const SHOWN_MONTHS = 6;

export interface ChartPoint {
  /** The month label's first three characters. */
  category: string;
  value: number;
}

/**
 * The columns for the months given: the last six (or all, when fewer), each named by the first
 * three characters of its label. The value axis runs to the largest count plus one, so the
 * tallest column never touches the top.
 */
export function chartPoints(
  monthLabels: readonly string[],
  counts: readonly number[],
): { points: ChartPoint[]; axisMax: number } {
  const n = monthLabels.length;
  const from = n < SHOWN_MONTHS ? 0 : n - SHOWN_MONTHS;
  const points: ChartPoint[] = [];
  for (let i = from; i < n; i += 1) {
    points.push({ category: (monthLabels[i] ?? '').slice(0, 3), value: counts[i] ?? 0 });
  }
  return { points, axisMax: Math.max(0, ...counts) + 1 };
}

export interface BillStatisticsProps {
  monthLabels: readonly string[];
  counts: readonly number[];
  height: number;
}

/**
 * Completed bills per month as columns in the primary colour, without axes or grid lines. A tap
 * on a column shows its month and count for a few seconds.
 */
export function BillStatistics({ monthLabels, counts, height }: BillStatisticsProps) {
  // Drawn from the data it is given now, so a refreshed dashboard shows its new counts.
  const { points, axisMax } = useMemo(
    () => chartPoints(monthLabels, counts),
    [monthLabels, counts],
  );
  const [tapped, setTapped] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The tooltip's timer must not fire into a chart that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = (index: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setTapped(index);
    timer.current = setTimeout(() => {
      timer.current = null;
      setTapped(null);
    }, TOOLTIP_MS);
  };

  const tip = tapped === null ? undefined : points[tapped];
  // Centred over its column, but kept inside the chart at both ends.
  const tipWidth = Math.max(100 / Math.max(points.length, 1), 40);
  const tipLeft =
    tapped === null
      ? 0
      : Math.min(
          Math.max(((tapped + 0.5) / points.length) * 100 - tipWidth / 2, 0),
          100 - tipWidth,
        );
  return (
    <View style={[styles.chart, { height }]} testID="bill-statistics">
      {points.map((point, index) => (
        <Pressable
          key={index}
          style={styles.category}
          onPress={() => show(index)}
          accessibilityRole="button"
          accessibilityLabel={`${point.category}: ${formatDecimal(point.value)}`}
          testID={`chart-column-${index}`}
        >
          <View
            style={[
              styles.column,
              {
                height: `${(point.value / axisMax) * 100}%`,
                backgroundColor: CustomColors.primaryColor,
              },
            ]}
          />
        </Pressable>
      ))}
      {tip !== undefined && tapped !== null && (
        <View
          pointerEvents="none"
          style={[
            styles.tooltip,
            {
              backgroundColor: CustomColors.getTitleColor(),
              left: `${tipLeft}%`,
              width: `${tipWidth}%`,
            },
          ]}
          testID="chart-tooltip"
        >
          <Text style={[styles.tipText, { color: CustomColors.getContainerColor() }]}>
            {tip.category}
          </Text>
          <Text style={[styles.tipValue, { color: CustomColors.getContainerColor() }]}>
            {formatDecimal(tip.value)}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flexDirection: 'row', alignItems: 'flex-end', width: '100%' },
  category: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  column: { width: '40%', borderRadius: scale(10) },
  tooltip: {
    position: 'absolute',
    top: 0,
    borderRadius: scale(6),
    paddingVertical: vscale(3),
    alignItems: 'center',
  },
  tipText: { fontFamily: fonts.medium, fontSize: fontScale(11) },
  tipValue: { fontFamily: fonts.semiBold, fontSize: fontScale(12) },
});
