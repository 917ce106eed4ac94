// Calendar dates as the date picker shows them: the day on the phone's own calendar, in its time zone.

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment's calendar date in the device's time zone, as YYYY-MM-DD: the day a date picker shows for it. */
export function localDateText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

/**
 * The moment a date picker opens at to show the calendar date `text` (YYYY-MM-DD): that day at noon in the
 * device's time zone, well clear of midnight and of any clock change. Nothing for a text that is no
 * calendar date.
 */
export function momentOfDateText(text: string): Date | undefined {
  return typedMoment(text, new Date(2000, 0, 1, 12, 0, 0, 0));
}

/**
 * The moment a typed date stands for, as a calendar picker gives it: the starting moment's time of day on
 * the typed local day. Nothing for a text that is no YYYY-MM-DD calendar date, or for a day before the
 * earliest one.
 */
export function typedMoment(text: string, start: Date, minimumDate?: Date): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(start.getTime());
  moment.setFullYear(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day)
    return undefined;
  if (minimumDate !== undefined && localDateText(moment) < localDateText(minimumDate)) return undefined;
  return moment;
}
