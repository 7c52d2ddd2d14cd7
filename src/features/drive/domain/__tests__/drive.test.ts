/*
 * Pins down how the drive's JSON becomes a listing and how a file's size and MIME type are put
 * into words. The size and type tables run pure functions on boundary values, so a changed limit
 * or match order shows up as one failing row. The listing tests separate two rules: a key that is
 * absent gets a neutral default, while a value of the wrong type rejects the whole answer, even
 * where the value is not kept.
 */
import { JsonFormatError } from '@/core/json/readers';

import { DriveListing, driveTypeKey, driveTypeLabel, formatBytes } from '../drive';

// The rows sit on the edges of the rounding. 10189 / 1024 is about 9.95, still below 10, so one
// decimal gives 10.0, while 10240 is exactly 10 and gets none. 1048575 / 1024 is just under 1024,
// so it stays in kilobytes and rounds up to 1024. The last row shows that the division stops at
// the largest unit.
test.each([
  [0, '0 بایت'],
  [1023, '1023 بایت'],
  [1024, '1 کیلوبایت'],
  [1536, '1.5 کیلوبایت'],
  [10189, '10.0 کیلوبایت'],
  [10240, '10 کیلوبایت'],
  [15_872, '16 کیلوبایت'],
  [1048575, '1024 کیلوبایت'],
  [1048576, '1 مگابایت'],
  [2_457_600, '2.3 مگابایت'],
  [3 * 1024 ** 3, '3 گیگابایت'],
  [1024 ** 4, '1 ترابایت'],
  [1024 ** 5, '1024 ترابایت'],
])('formatBytes(%d) is %j', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

// Label and key are matched separately: Word, Excel, PowerPoint and archives have their own labels
// but share the key file. The upper-case rows fall through to the general label because the
// comparison is case-sensitive.
test.each<[string, string, string]>([
  ['', 'فایل', 'file'],
  ['image/png', 'تصویر', 'image'],
  ['video/mp4', 'ویدیو', 'video'],
  ['audio/mpeg', 'صدا', 'audio'],
  ['application/pdf', 'PDF', 'pdf'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Word', 'file'],
  ['application/msword', 'Word', 'file'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Excel', 'file'],
  ['application/vnd.ms-excel', 'Excel', 'file'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'PowerPoint', 'file'],
  ['application/vnd.ms-powerpoint', 'PowerPoint', 'file'],
  ['text/csv', 'متن', 'text'],
  ['text/plain', 'متن', 'text'],
  ['application/zip', 'فشرده', 'file'],
  ['application/x-7z-compressed', 'فشرده', 'file'],
  ['IMAGE/PNG', 'فایل', 'file'],
  ['application/PDF', 'فایل', 'file'],
  ['application/octet-stream', 'فایل', 'file'],
])('%j is labelled %j with the key %j', (mime, label, key) => {
  expect(driveTypeLabel(mime)).toBe(label);
  expect(driveTypeKey(mime)).toBe(key);
});

describe('DriveListing.fromJson', () => {
  test('the server order of crumbs, folders and files; the listed folder is read and dropped', () => {
    // Fractions are cut off, not rounded: id 5.7 becomes 5 and size 1536.9 becomes 1536. Folder 7
    // stays ahead of folder 6, so nothing is sorted by id or name.
    const l = DriveListing.fromJson({
      folder: { id: 5, name: 'سال', parent_id: 1, created_at: '2026-03-21T06:10:00Z' },
      breadcrumb: [{ id: 1, name: 'اسناد', parent_id: null }, { id: 5.7, name: 'سال' }],
      folders: [{ id: 7, name: 'ب' }, { id: 6, name: 'الف' }],
      files: [{ id: 3, name: 'a.pdf', mime: 'application/pdf', size_bytes: 1536.9, folder_id: 5, created_at: '2026-06-20T12:00:00Z' }],
    });
    expect(l.breadcrumb.map((f) => [f.id, f.name])).toEqual([[1, 'اسناد'], [5, 'سال']]);
    expect(l.folders.map((f) => f.id)).toEqual([7, 6]);
    expect(l.files).toEqual([{ id: 3, name: 'a.pdf', mime: 'application/pdf', sizeBytes: 1536, createdAt: '2026-06-20T12:00:00Z' }]);
    expect(l.isEmpty).toBe(false);
  });

  test('missing keys: empty, and a breadcrumb alone does not make a folder full', () => {
    const l = DriveListing.fromJson({});
    expect([l.breadcrumb, l.folders, l.files, l.isEmpty]).toEqual([[], [], [], true]);
    expect(DriveListing.fromJson({ breadcrumb: [{ id: 1 }] }).isEmpty).toBe(true);
    // An empty entry still counts as a file, with 0 and empty text for its fields.
    expect(DriveListing.fromJson({ files: [{}] }).files[0]).toEqual({ id: 0, name: '', mime: '', sizeBytes: 0, createdAt: '' });
    expect(DriveListing.fromJson({ folders: [{}] }).isEmpty).toBe(false);
  });

  // Each row holds one wrong value and leaves the other keys out. Absent keys are accepted, so the
  // error can come from that value alone.
  test.each([
    ['folders not a list', { folders: {} }],
    ['a folder entry not an object', { folders: [3] }],
    ['a folder id as text', { folders: [{ id: '3' }] }],
    ['a parent id as text, though not kept', { breadcrumb: [{ parent_id: '1' }] }],
    ['a created_at as number, though not kept', { folders: [{ created_at: 1 }] }],
    ['the listed folder not an object', { folder: [] }],
    ['the listed folder with a wrong type', { folder: { name: 1 } }],
    ['a size as text', { files: [{ size_bytes: '1536' }] }],
    ['a folder_id as text, though not kept', { files: [{ folder_id: '5' }] }],
    ['a mime as number', { files: [{ mime: 1 }] }],
  ])('a wrong type fails the whole listing: %s', (_, json) => {
    expect(() => DriveListing.fromJson(json)).toThrow(JsonFormatError);
  });
});
