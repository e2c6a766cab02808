// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './files.web';
import { WebPhotos } from './photos.web';

// The click spy sits on the shared input prototype and some cases replace `navigator`, so both are
// undone before the next case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The file input the next pick opens, once it has been clicked. */
function nextInput(): Promise<HTMLInputElement> {
  // Call this before starting the pick: the input is created and clicked synchronously inside that
  // call. The mock hands over the clicked element and opens no chooser.
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

function choose(input: HTMLInputElement, file: File): void {
  // `files` cannot be assigned an array, so an own property shadows it; it has to be in place
  // before the change event, whose handler reads the first file at once.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('WebPhotos', () => {
  // The last column is the expected `capture` attribute: absent (null) for the gallery, "user" for
  // the camera.
  it.each([
    ['gallery', (p: WebPhotos) => p.pickFromGallery(), null],
    ['camera', (p: WebPhotos) => p.takePhoto(), 'user'],
  ])('keeps the image chosen for the %s under a path of its own', async (_source, pick, capture) => {
    const files = new WebFiles();
    const input = nextInput();
    const picked = pick(new WebPhotos(files));
    const opened = await input;
    expect([opened.type, opened.accept, opened.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      capture,
    ]);
    // Only the extension of this name survives: ".PNG" becomes "png", while the directory steps,
    // the space and the rest are dropped. The 1 in the expected path is the first number of this
    // instance's own counter.
    choose(opened, new File([new Uint8Array([1, 2, 3])], '../../我的 照片.PNG', { type: 'image/png' }));
    const asset = await picked;
    expect(asset?.path).toMatch(/^\/tmp\/photo_\d+_1\.png$/);
    expect(asset?.subtype).toBe(0);
    expect(await files.size(asset!.path)).toBe(3);
    // The hidden input is taken out of the page once the pick settles.
    expect(opened.isConnected).toBe(false);
  });

  it('takes the type for a name without an extension', async () => {
    const input = nextInput();
    const picked = new WebPhotos(new WebFiles()).pickFromGallery();
    // "image" has no dot to take an extension from, so the MIME type decides: image/jpeg gives
    // jpg.
    choose(await input, new File([new Uint8Array(1)], 'image', { type: 'image/jpeg' }));
    expect((await picked)?.path).toMatch(/\.jpg$/);
  });

  it('yields none when the chooser is cancelled', async () => {
    const files = new WebFiles();
    const input = nextInput();
    const picked = new WebPhotos(files).pickFromGallery();
    // No file was set on the input, so settling through `cancel` finds none and gives null.
    (await input).dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });

  // "prompt" maps to the app's "denied", meaning not decided yet; only the browser's "denied" is
  // final.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the site camera permission %s as %s', async (state, status) => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    await expect(new WebPhotos(new WebFiles()).status('camera')).resolves.toBe(status);
  });

  it('takes the camera as granted where the browser cannot say, and needs nothing for the gallery or storage', async () => {
    // With no `permissions` object the query throws, which is caught and read as an unknown state;
    // unknown counts as granted.
    vi.stubGlobal('navigator', {});
    const photos = new WebPhotos(new WebFiles());
    await expect(photos.status('camera')).resolves.toBe('granted');
    await expect(photos.status('photos')).resolves.toBe('granted');
    await expect(photos.request('storage')).resolves.toBe('granted');
  });

  it('still refuses on request a camera the user blocked for the site', async () => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: 'denied' }) } });
    // Requesting shows no prompt here; it reads the site permission again and refuses only a
    // blocked camera.
    await expect(new WebPhotos(new WebFiles()).request('camera')).resolves.toBe('permanentlyDenied');
  });
});
