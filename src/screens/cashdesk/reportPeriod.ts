// The dates the reports screen proposes when it opens: the daily report for
// today, the periodic reports for the whole of the previous calendar month.

import { endOfMonth, format, startOfMonth, subMonths } from 'date-fns';

/** A local date as the printer and the documents table take it. */
export function dateText(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

export interface ReportDates {
  data: string;
  dataod: string;
  datado: string;
}

export function reportDates(now: Date): ReportDates {
  const lastMonth = subMonths(now, 1);
  return {
    data: dateText(now),
    dataod: dateText(startOfMonth(lastMonth)),
    datado: dateText(endOfMonth(lastMonth)),
  };
}
