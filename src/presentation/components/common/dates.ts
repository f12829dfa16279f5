import { format } from 'date-fns/format';

import type { JsonDate } from '@/core/json/jsonDate';

/** A date as parsed, without time-zone conversion, as every card and profile writes it. */
export function formatDate(date: JsonDate, pattern = 'dd/MM/yyyy'): string {
  return format(date.toWallDate(), pattern);
}
