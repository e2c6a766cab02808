/*
 * Checks which query parameters are taken out of an address, before and after the hash, and that
 * the rest stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withoutModeParams } from './forgetRemoteModes';

describe('withoutModeParams', () => {
  // %73 decodes to "s", so an escaped key is caught too; 'sa-requested' lacks the hyphen after
  // "request" and stays.
  it.each([
    ['http://h/?sa-request-id=1&sa-request-type=1', 'http://h/'],
    ['http://h/?a=1&sa-request-url=http%3A%2F%2Fx&b=2#/', 'http://h/?a=1&b=2#/'],
    ['http://h/#/detail?arg=5&sa-visual-mode=true', 'http://h/#/detail?arg=5'],
    ['http://h/?%73a-request-id=1', 'http://h/'],
    ['http://h/#/work_detail?arg=3', 'http://h/#/work_detail?arg=3'],
    ['http://h/?sa-requested=1', 'http://h/?sa-requested=1'],
  ])('%s → %s', (href, clean) => {
    expect(withoutModeParams(href)).toBe(clean);
  });
});
