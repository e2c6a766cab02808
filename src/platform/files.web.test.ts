// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './files.web';

afterEach(() => vi.restoreAllMocks());

describe('WebFiles', () => {
  it('shows a file through an object URL until it is overwritten or deleted', async () => {
    const files = new WebFiles();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Null before the first write, since the in-memory map knows the path is absent.
    expect(files.displayUrl('/tmp/a.jpg')).toBeNull();
    await files.write('/tmp/a.jpg', new Blob(['a']));
    const url = files.displayUrl('/tmp/a.jpg');
    expect(url).toMatch(/^blob:/);
    // A second call returns the cached URL instead of creating another.
    expect(files.displayUrl('/tmp/a.jpg')).toBe(url);
    await files.write('/tmp/a.jpg', new Blob(['bb']));
    // Overwriting revokes the old URL, which would otherwise go on showing the old bytes.
    expect(revoke).toHaveBeenCalledWith(url);
    await files.delete('/tmp/a.jpg');
    expect(files.displayUrl('/tmp/a.jpg')).toBeNull();
    await expect(files.size('/tmp/a.jpg')).rejects.toThrow('No such file');
  });
});
