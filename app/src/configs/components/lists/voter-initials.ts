/**
 * Initials of a voter's display name for the avatar circle: the first characters of the first and the last
 * word (one word gives one character), upper-cased; a blank name gives "V".
 */
export function voterInitials(displayName: string): string {
  const trimmed = displayName.trim();
  if (trimmed === '') return 'V';
  const parts = trimmed.split(' ').filter((part) => part !== '');
  const first = Array.from(parts[0])[0];
  const initials = parts.length === 1 ? first : first + Array.from(parts[parts.length - 1])[0];
  return initials.toUpperCase();
}
