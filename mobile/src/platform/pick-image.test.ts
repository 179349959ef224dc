/*
 * Checks how pickImage turns the picker's answers into an address, null or an error, with the
 * picker's launch function mocked. Each case queues a single answer that its one call to pickImage
 * uses up, so nothing carries over to the next case.
 */
import * as ImagePicker from 'expo-image-picker';
import { NotAPhotoError } from './not-a-photo-error';
import { pickImage } from './pick-image';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const options = { aspect: [4, 3] as [number, number], quality: 0.8 };

test.each([
  ['a photo', { canceled: false, assets: [{ uri: 'blob:photo', mimeType: 'image/png' }] }, 'blob:photo'],
  ['a photo without a stated type', { canceled: false, assets: [{ uri: 'file:///photo.jpg' }] }, 'file:///photo.jpg'],
  ['nothing, cancelled', { canceled: true, assets: null }, null],
])('the picker gives %s', async (_case, result, uri) => {
  library.mockResolvedValueOnce(result as ImagePicker.ImagePickerResult);
  await expect(pickImage(options)).resolves.toBe(uri);
});

// Covers both ways to NotAPhotoError: a rejection whose message names the type, and an asset whose
// type does not start with image/. The message pattern stops at a dot or space, so "text/plain.
// Only" yields text/plain.
test.each([
  ['refused by the browser picker', () => library.mockRejectedValueOnce(new Error('Unsupported file type: text/plain. Only images and videos are supported.'))],
  ['given with another type', () => library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:notes', mimeType: 'text/plain' }] } as ImagePicker.ImagePickerResult)],
])('a text file %s is not a photo', async (_case, answer) => {
  answer();
  // The error's message contains the type, so this also checks which type was extracted.
  await expect(pickImage(options)).rejects.toEqual(new NotAPhotoError('text/plain'));
});

test('other failures of the picker reach the caller as they are', async () => {
  library.mockRejectedValueOnce(new Error('no access'));
  await expect(pickImage(options)).rejects.toThrow('no access');
});
