import { format } from 'date-fns';

/** The service's date-time text, local time: "yyyy-MM-dd HH:mm:ss". */
export function dateTime(date: Date = new Date()): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}
