import { isNullOrBlank } from './isNullOrBlank';

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** True for an 11-digit mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isPhone(text: string | null | undefined): boolean {
  return !isNullOrBlank(text) && MAINLAND_MOBILE.test(text ?? '');
}
