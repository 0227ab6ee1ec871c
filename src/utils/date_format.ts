import { format, isValid, parseISO } from 'date-fns';

/**
 * A message's time stamp in the device's time zone: "5 Mar, 26 02:20 PM". The whole stamp is read,
 * zone included, so a message sent late in the evening in New York is not shown on the next day
 * (its UTC day). A text that is not an ISO 8601 date comes back empty.
 */
export function changeDateFormat(text: string): string {
  const date = parseISO(text);
  return isValid(date) ? format(date, 'd MMM, yy hh:mm a') : '';
}
