import type { AuthUser } from '../auth/auth_service';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * "Member since 20 June, 2025" from the signed-in account's creation, in local time; null when
 * signed out or the creation time is unknown, so the header never states a date it does not know.
 */
export function memberSinceCaption(user: AuthUser | null): string | null {
  if (!user?.creationTime) return null;
  const created = new Date(user.creationTime);
  if (Number.isNaN(created.getTime())) return null;
  return `Member since ${created.getDate()} ${MONTHS[created.getMonth()]}, ${created.getFullYear()}`;
}
