/*
 * Checks the name and image type that photoPartName derives from an address, one table row for
 * each shape of file, blob or data address.
 */
import { photoPartName } from './upload-image';

// The extension keeps its case, so IMG_0001.JPG gives image/JPG. One that is missing, empty or
// holds a hyphen or space falls back to image/jpeg.
test.each([
  ['file:///data/ImagePicker/4B1C.png', '4B1C.png', 'image/png'],
  ['file:///data/ImagePicker/IMG_0001.JPG', 'IMG_0001.JPG', 'image/JPG'],
  ['file:///photos/soup.jpg', 'soup.jpg', 'image/jpg'],
  ['file:///photos/soup.jpeg', 'soup.jpeg', 'image/jpeg'],
  ['file:///photos/archive.tar.gz', 'archive.tar.gz', 'image/gz'],
  ['file:///photos/heic_2', 'heic_2', 'image/jpeg'],
  ['file:///photos/soup.jp-g', 'soup.jp-g', 'image/jpeg'],
  ['file:///photos/soup.j g', 'soup.j g', 'image/jpeg'],
  ['file:///photos/soup.', 'soup.', 'image/jpeg'],
  ['file:///photos/', 'image.jpg', 'image/jpeg'],
  ['plain-name.webp', 'plain-name.webp', 'image/webp'],
  ['blob:http://localhost:3000/7d9f6c3e-1b2a-4c5d', '7d9f6c3e-1b2a-4c5d', 'image/jpeg'],
  ['data:image/png;base64,iVBORw0KGgo/AAAA.Ba', 'image.png', 'image/png'],
  ['data:application/octet-stream;base64,AAAA', 'image.jpg', 'image/jpeg'],
])('%s is sent as %s (%s)', (uri, name, type) => {
  expect(photoPartName(uri)).toEqual({ name, type });
});
