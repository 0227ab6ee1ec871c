/*
 * Follows a picked picture from the picker's answer to the multipart body. The first tests feed
 * the name and type helpers directly, the next runs pickImage against a mocked library, and the
 * last records what toFormData appends for a text and a picture.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { toFormData } from '../form_data';
import { pickImage } from '../image_picker';
import { imagePart, imageType, lastSegment } from '../picked_image';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

describe('file names and types of picked pictures', () => {
  // The name is what follows the last slash, without the query: "images/42?x=1" gives "42". A text
  // with no slash is its own name.
  test.each([
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
    ['content://media/external/images/42?x=1', '42'],
    ['photo.png', 'photo.png'],
  ])('%s is sent as %s', (uri, name) => {
    expect(lastSegment(uri)).toBe(name);
  });

  // A type from the picker wins over the extension, so "a.jpg" stays image/webp. With null,
  // undefined or empty text the extension decides, in either letter case, and without one the type
  // falls back to image/jpeg.
  test.each([
    ['image/webp', 'a.jpg', 'image/webp'],
    [null, 'scan.PNG', 'image/png'],
    [undefined, 'scan.heic', 'image/heic'],
    ['', 'no-extension', 'image/jpeg'],
  ])('picker type %p with name %s gives %s', (pickerType, name, type) => {
    expect(imageType(pickerType, name)).toBe(type);
  });
});

describe('pickImage on phones', () => {
  test('names the picture after its path and always gives it a type; a cancel is null', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/abc.png', width: 1, height: 1, fileName: null }],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/abc.png',
      name: 'abc.png',
      type: 'image/png',
    });
    jest.mocked(launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImage()).resolves.toBeNull();
  });
});

describe('a picture in a multipart body on phones', () => {
  const realFormData = global.FormData;
  // Runs after a failed test too, so the recorder never outlives this group.
  afterEach(() => {
    global.FormData = realFormData;
  });

  test('goes in as a file reference with its name and type, after the texts before it', () => {
    const appended: [string, unknown][] = [];
    // React Native's FormData keeps what it is given; Node's (under Jest) would turn the file
    // reference into text, so a recorder stands in for it.
    global.FormData = class {
      append(name: string, value: unknown) {
        appended.push([name, value]);
      }
    } as unknown as typeof FormData;
    toFormData([
      { name: 'front', value: '' },
      imagePart('front', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }),
    ]);
    // Both parts share the name "front" and both must remain, in the order given.
    expect(appended).toEqual([
      ['front', ''],
      ['front', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
    ]);
  });
});
