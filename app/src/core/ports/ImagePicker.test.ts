/*
 * Table-driven checks of how a picked file's path and reported name together decide its upload
 * name.
 */
import { uploadFileName } from './ImagePicker';

describe('uploadFileName', () => {
  // The path is tested first: ending in "/", it gives "avatar.jpg" even when "photo.png" is
  // reported.
  test.each([
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg', '3f2a.jpeg'],
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '', '3f2a.jpeg'],
    ['file:///data/user/0/app/cache/ImagePicker/', 'photo.png', 'avatar.jpg'],
    ['', '', 'avatar.jpg'],
    ['عکس من.png', 'عکس من.png', 'عکس من.png'],
  ])('%s named "%s" → %s', (path, name, expected) => {
    expect(uploadFileName({ path, name })).toBe(expected);
  });
});
