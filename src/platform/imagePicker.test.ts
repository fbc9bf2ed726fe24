// @vitest-environment jsdom
import { CameraErrorCode } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from './fake';
import { chooseWithFileInput, createWebImagePicker } from './imagePicker';
import { createNativeImagePicker, isCancel } from './imagePickerNative';
import { fitWithin, type ResizeOptions } from './imageResize';

// Checks the way from a picked file to a sized image with a releasable address: first the size
// arithmetic alone, then the browser and native pickers. Chooser, plugin, file reading and
// resizing are passed in as fakes, so no camera or image decoder takes part. The picker tests
// share one resize mock and two lists of created and revoked addresses, which are emptied before
// each test. Some tests rely on that to show that a cancel or failure never got as far as resizing
// or creating an address.
describe('fitWithin', () => {
  // The longer side sets the scale: 4000×3000 into 800 is 800/4000 = 0.2, giving 800×600. For
  // 10000×10 the height would be 0.8 and for 801×3 about 2.996; the expected 1 and 3 show that
  // neither is cut down to the whole number below.
  it.each([
    // width, height, max side → width, height
    [4000, 3000, 800, 800, 600],
    [3000, 4000, 800, 600, 800],
    [1280, 1280, 1280, 1280, 1280],
    [640, 480, 1600, 640, 480], // never enlarged
    [10000, 10, 800, 800, 1], // at least one pixel
    [801, 3, 800, 800, 3],
  ])('%i×%i into %i gives %i×%i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

/**
 * For tests in which no restored picture is expected.
 */
const onRestoredResult = () => {};

describe('image pickers', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  // Hands its blob back with a fixed 8×6, so finding those numbers on an image shows they came
  // from the resize and not from the file.
  const resize = vi.fn(async (blob: Blob, _o: ResizeOptions) => ({ blob, width: 8, height: 6 }));

  beforeEach(() => {
    // Emptied in place, because the stub below pushes into these same arrays.
    created.length = 0;
    revoked.length = 0;
    // Drops the recorded calls but keeps the implementation; without it the not.toHaveBeenCalled
    // checks would see calls from earlier tests.
    resize.mockClear();
    let n = 0;
    // Addresses are numbered from a counter that restarts with each test, so the first is
    // blob:test/1.
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: () => {
        const url = `blob:test/${++n}`;
        created.push(url);
        return url;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('browser: resizes the chosen file as asked and releases its address once', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const picker = createWebImagePicker({ choose: async () => file, resize });
    const image = await picker.pick({ source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 });
    expect(resize).toHaveBeenCalledWith(file, {
      source: 'gallery',
      purpose: 'avatar',
      maxSide: 800,
      quality: 85,
    });
    expect(image).toMatchObject({ path: 'blob:test/1', width: 8, height: 6 });
    image?.release();
    // The repeated call is the point: `revoked` must still hold a single entry.
    image?.release();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('browser: a closed chooser is a cancel, a failed resize a failure', async () => {
    const cancelled = createWebImagePicker({ choose: async () => null, resize });
    expect(
      await cancelled.pick({ source: 'camera', purpose: 'task', maxSide: 1600, quality: 80 }),
    ).toBeNull();
    expect(resize).not.toHaveBeenCalled();

    const broken = createWebImagePicker({
      choose: async () => new File(['x'], 'a.txt'),
      resize: async () => {
        throw new Error('Dosya bir resim olarak açılamadı.');
      },
    });
    await expect(
      broken.pick({ source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 }),
    ).rejects.toThrow('Dosya bir resim olarak açılamadı.');
    // The resize failed before any address was made, so there is none left to release.
    expect(created).toEqual([]);
  });

  it('file input: images only, the camera asked for by capture, removed after either answer', async () => {
    const clicks: HTMLInputElement[] = [];
    // A function and not an arrow, since `this` is the clicked input, which the test needs in
    // order to send it events.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
    // Not awaited yet: the promise settles only after the change event sent below, so awaiting
    // here would hang.
    const chosen = chooseWithFileInput('camera');
    const input = clicks[0];
    if (!input) throw new Error('no input clicked');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // Script cannot fill a file input with a plain array, so an own property hides the inherited
    // `files` getter on this one element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(input.isConnected).toBe(false);

    const closed = chooseWithFileInput('gallery');
    const second = clicks[1];
    if (!second) throw new Error('no input clicked');
    expect(second.hasAttribute('capture')).toBe(false);
    // Closing the chooser without a file is reported by this event, and it must settle the promise
    // with null.
    second.dispatchEvent(new Event('cancel'));
    expect(await closed).toBeNull();
    expect(second.isConnected).toBe(false);
  });

  it('native: camera and gallery go through the plugin, its picture through the shared resize', async () => {
    const photo = new Blob(['p'], { type: 'image/jpeg' });
    const camera = {
      getPhoto: vi.fn(async () => ({
        format: 'jpeg',
        saved: false,
        webPath: 'http://localhost/_capacitor_file_/a.jpg',
      })),
      chooseFromGallery: vi.fn(async () => ({
        results: [{ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/b.jpg' }],
      })),
    };
    // Returns the same blob for either address, so the calls are told apart by the path they were
    // given.
    const read = vi.fn(async () => photo);
    const preferences = new FakeKeyValueStore();
    const picker = createNativeImagePicker({ camera, read, resize, preferences, onRestoredResult: () => {} });

    await picker.pick({ source: 'camera', purpose: 'task', maxSide: 1600, quality: 80 });
    // the one call of the plugin whose answer survives Android ending the app while the camera is open
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }),
    );
    // Checked after the pick has settled: whatever was stored for a restart must be gone by then.
    expect(preferences.entries.size).toBe(0);
    expect(read).toHaveBeenLastCalledWith('http://localhost/_capacitor_file_/a.jpg');
    expect(resize).toHaveBeenLastCalledWith(photo, {
      source: 'camera',
      purpose: 'task',
      maxSide: 1600,
      quality: 80,
    });

    const image = await picker.pick({ source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 });
    expect(camera.chooseFromGallery).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenLastCalledWith('http://localhost/_capacitor_file_/b.jpg');
    // Number 2, because the camera pick above already took blob:test/1.
    expect(image?.path).toBe('blob:test/2');
  });

  it('native: the plugin cancel codes and an empty selection are cancels, other errors failures', async () => {
    const preferences = new FakeKeyValueStore();
    // Both plugin methods reject with the same value, so the outcome does not depend on which one
    // the picker calls.
    const rejectWith = (e: unknown) => ({
      getPhoto: async () => Promise.reject(e),
      chooseFromGallery: async () => Promise.reject(e),
    });
    for (const code of [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]) {
      const picker = createNativeImagePicker({
        camera: rejectWith({ code, message: 'x' }),
        resize,
        preferences,
        onRestoredResult,
      });
      expect(
        await picker.pick({ source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 }),
      ).toBeNull();
    }
    // Only the gallery call succeeds here, with nothing selected; getPhoto would still reject.
    const empty = createNativeImagePicker({
      camera: { ...rejectWith(null), chooseFromGallery: async () => ({ results: [] }) },
      resize,
      preferences,
      onRestoredResult,
    });
    expect(await empty.pick({ source: 'gallery', purpose: 'avatar', maxSide: 800, quality: 85 })).toBeNull();

    const denied = createNativeImagePicker({
      camera: rejectWith({ code: CameraErrorCode.CameraPermissionDenied, message: 'Camera access denied' }),
      resize,
      preferences,
      onRestoredResult,
    });
    await expect(
      denied.pick({ source: 'camera', purpose: 'avatar', maxSide: 800, quality: 85 }),
    ).rejects.toMatchObject({
      message: 'Camera access denied',
    });
    // Covers all the pickers above, as the mock is cleared only between tests.
    expect(resize).not.toHaveBeenCalled();
    // an answered pick leaves nothing to restore
    expect(preferences.entries.size).toBe(0);
  });

  // A cancel is known by its code or, without one, by its message. Null and a bare string must
  // give false without throwing, even when the string reads 'cancel'.
  it.each([
    [{ code: CameraErrorCode.TakePhotoCancelled }, true],
    [{ message: 'User cancelled photos app' }, true],
    [{ code: CameraErrorCode.TakePhotoFailed, message: 'failed' }, false],
    [null, false],
    ['cancel', false],
  ])('isCancel(%j) is %s', (e, expected) => {
    expect(isCancel(e)).toBe(expected);
  });
});
