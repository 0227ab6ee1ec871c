import type { ReactNode } from 'react';

import { formatDay } from '@/utils/day_format';

/** The read-only date field of the filter dialogs: tapping it opens the platform's date picker. */
export interface DateFieldProps {
  /** The field's label, shown while no date is picked; also its accessible name. */
  label: string;
  /** The picked date as the caller formats it, or empty. */
  value: string;
  /** A picked day, at local midnight. Cancelling the picker calls nothing. */
  onPick: (day: Date) => void;
  /** The first and the last day that can be picked. */
  first: Date;
  last: Date;
  testID?: string;
}

/** The date field component, on phones and on web alike. */
export type DateFieldView = (props: DateFieldProps) => ReactNode;

/** The local calendar day of a date input's "yyyy-MM-dd" value, or null for anything else. */
export function dayFromInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

/** A local day as a date input writes it ("yyyy-MM-dd"). */
export function inputFromDay(day: Date): string {
  return formatDay(day, 'yyyy-MM-dd');
}

/** The same calendar day at local midnight, whatever time of day the picker reported. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
