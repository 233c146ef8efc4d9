import { DateTime } from '@/models/DateTime';
import { findPackDate, type PackDay } from '@/rules/packDates';
import { isConnected } from '@/services/isConnected';
import { readPhotoText } from '@/services/readPhotoText';
import { plimPrimaryColor } from '@/theme/theme';

import { getImage } from './getImage';
import { today } from './wasteFlow';

/** What "Read date from photo" ends in: a date for the wheel, or a word and the wheel as it was. */
export type PackDateAnswer =
  { kind: 'found'; date: DateTime; message: string } | { kind: 'kept'; message: string };

const dayText = (day: PackDay): string => DateTime.local(day.year, day.month, day.day).formatDate();

export const packDateMessages = {
  found: (date: string) => `Read from the pack: ${date}. Check it on the wheel.`,
  passed: (date: string) => `The date on the pack, ${date}, has already passed.`,
  several: (dates: string) =>
    `Several dates on the pack (${dates}): set the right one on the wheel.`,
  none: 'No date found on the pack.',
  failed: 'Could not read the pack',
  // As "Scan receipt" says it.
  offline: 'No internet established',
} as const;

/**
 * "Read date from photo": a photo of the pack (camera or gallery, then the crop), its text from
 * the recognition service of the receipts, and the expiry date in it. Only one date is ever
 * proposed, for the user to confirm or change; none, several or a passed one leave the wheel as
 * it was. Null when the user cancelled the photo. Never rejects.
 */
export async function readDateFromPhoto(
  photo: () => Promise<string | null> = () => getImage({ primaryColor: plimPrimaryColor }),
): Promise<PackDateAnswer | null> {
  if (!(await isConnected())) return { kind: 'kept', message: packDateMessages.offline };
  let path: string | null;
  try {
    path = await photo();
  } catch (error) {
    // No source dialog could open: say so rather than do nothing.
    if (error instanceof Error) return { kind: 'kept', message: packDateMessages.failed };
    throw error;
  }
  if (path === null) return null;

  const read = await readPhotoText(path);
  if (!read.ok) return { kind: 'kept', message: packDateMessages.failed };
  const text = read.value;

  const reading = findPackDate(text, today());
  switch (reading.outcome) {
    case 'notFound':
      return { kind: 'kept', message: packDateMessages.none };
    case 'ambiguous':
      return {
        kind: 'kept',
        message: packDateMessages.several(reading.dates.map(dayText).join(', ')),
      };
    case 'found': {
      const shown = dayText(reading.date);
      if (reading.passed) return { kind: 'kept', message: packDateMessages.passed(shown) };
      return {
        kind: 'found',
        date: DateTime.local(reading.date.year, reading.date.month, reading.date.day),
        message: packDateMessages.found(shown),
      };
    }
  }
}
