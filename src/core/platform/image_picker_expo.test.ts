/*
 * Checks the picker adapter's multi-picture path against a mocked expo-image-picker: which options
 * it passes on, how it trims the result, and where file sizes come from.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { ExpoImagePickerAdapter } from '@/core/platform/image_picker_expo';

// babel-jest hoists this above the imports, so the adapter loads the mock.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

function asset(uri: string, fileSize?: number) {
  return { uri, width: 800, height: 600, fileName: uri.split('/').pop(), mimeType: 'image/jpeg', fileSize };
}

describe('picking several pictures', () => {
  // Clears recorded calls too, which lets each test read its own first launch as calls[0].
  beforeEach(() => launch.mockReset());

  it('asks for an ordered pick up to the limit and keeps the pick order, cut to the limit', async () => {
    // Four assets come back for a limit of 3, so the cut has to happen in the adapter.
    launch.mockResolvedValue({
      canceled: false,
      assets: ['a', 'b', 'c', 'd'].map((n, i) => asset(`file:///p/${n}.jpg`, 1000 + i)),
    });
    const picked = await new ExpoImagePickerAdapter().pickImages({ limit: 3 });
    expect(launch.mock.calls[0][0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 3,
      orderedSelection: true,
      quality: 1,
    });
    expect(picked.map((p) => [p.fileName, p.fileSize])).toEqual([
      ['a.jpg', 1000],
      ['b.jpg', 1001],
      ['c.jpg', 1002],
    ]);
  });

  it('asks the file for its size where the asset does not tell it, and answers nothing on a cancel', async () => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset('file:///p/x.jpg')] });
    const sizes = jest.fn(async () => 4321);
    const adapter = new ExpoImagePickerAdapter(sizes);
    expect((await adapter.pickImages({ limit: 1 }))[0].fileSize).toBe(4321);
    // A limit of 1 must switch multiple selection off.
    expect(launch.mock.calls[0][0].allowsMultipleSelection).toBe(false);
    expect(sizes).toHaveBeenCalledWith('file:///p/x.jpg');

    // A cancel carries null assets, which the adapter must not touch.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await adapter.pickImages({ limit: 10 })).toEqual([]);
  });
});
