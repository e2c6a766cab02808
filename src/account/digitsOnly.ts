/**
 * What a digits-only field of at most `maxLength` keeps when its text would become `next`: other
 * characters (spaces of a pasted number) are dropped, and input beyond a full field is refused.
 */
export function digitsOnly(next: string, maxLength: number, previous = ''): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= maxLength) return digits;
  return previous.length >= maxLength ? previous : digits.slice(0, maxLength);
}
