/*
 * Builds the demo drive: a small folder tree and its files, all owned by one organisation. Two
 * local helpers fill in that organisation, so the tables below list just what differs between
 * records. Folders and files refer to each other by literal ids, which have to stay in step with
 * `SEED_DRIVE` and with the parent and folder columns.
 */
import type { DriveFileRecord, DriveFolderRecord, DriveState } from './state';

/** The shop, the one demo organisation with the drive switched on (kept literal to avoid an import cycle). */
const SHOP = 1;

/** Seed folder ids the tests name. */
export const SEED_DRIVE = {
  finance: 1,
  year: 5,
  quarter: 6,
  /** Neither subfolders nor files. */
  archive: 4,
} as const;

/**
 * Each call builds new arrays and records, so a state that changes its drive does not affect one
 * seeded later.
 */
export function seedDrive(): DriveState {
  const folder = (id: number, parentId: number | null, name: string, createdAt: string): DriveFolderRecord => ({
    id,
    orgId: SHOP,
    parentId,
    name,
    createdAt,
  });
  // File ids are numbered apart from folder ids, so file 1 and folder 1 both exist; a null
  // `folderId` puts the file at the top level.
  const file = (id: number, folderId: number | null, name: string, mime: string, sizeBytes: number, createdAt: string): DriveFileRecord => ({
    id,
    orgId: SHOP,
    folderId,
    name,
    mime,
    sizeBytes,
    createdAt,
  });
  // Row order matters, as the listing keeps it. The nesting is three deep (1, then 5, then 6 and
  // 7), and folder 4 must stay empty for `archive`. File 10 is 3 GiB, past a signed 32-bit size,
  // and file 14 has no mime type and zero bytes.
  return {
    folders: [
      folder(1, null, 'اسناد مالی', '2026-03-21T06:00:00Z'),
      folder(2, null, 'تصاویر محصولات', '2026-04-02T07:30:00Z'),
      folder(3, null, 'قراردادها', '2026-05-10T08:00:00Z'),
      folder(4, null, 'بایگانی', '2026-06-01T09:00:00Z'),
      folder(5, 1, 'سال ۱۴۰۵', '2026-03-21T06:10:00Z'),
      folder(6, 5, 'فصل اول', '2026-03-21T06:20:00Z'),
      folder(7, 5, 'فصل دوم', '2026-06-21T06:20:00Z'),
    ],
    files: [
      file(1, null, 'راهنمای فروشگاه.pdf', 'application/pdf', 1536, '2026-03-22T10:00:00Z'),
      file(2, null, 'لیست قیمت.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 48_213, '2026-12-01T08:30:00Z'),
      file(3, 1, 'گزارش حسابرسی.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 254_300, '2026-09-14T11:00:00Z'),
      file(4, 1, 'صورت‌حساب بانک.csv', 'text/csv', 10_189, '2026-10-03T07:00:00Z'),
      file(5, 6, 'ترازنامه‌ی فصل اول.pdf', 'application/pdf', 1_048_576, '2026-06-20T12:00:00Z'),
      file(6, 6, 'فاکتورهای خرید.zip', 'application/zip', 73_400_320, '2026-06-20T12:30:00Z'),
      file(7, 2, 'ویترین.jpg', 'image/jpeg', 2_457_600, '2026-04-02T08:00:00Z'),
      file(8, 2, 'معرفی محصول.mp4', 'video/mp4', 157_286_400, '2026-04-05T09:15:00Z'),
      file(9, 2, 'آگهی رادیویی.mp3', 'audio/mpeg', 3_145_728, '2026-04-06T10:45:00Z'),
      file(10, 2, 'پشتیبان عکس‌ها.7z', 'application/x-7z-compressed', 3_221_225_472, '2026-04-07T05:30:00Z'),
      file(11, 3, 'قرارداد اجاره.pdf', 'application/pdf', 512_000, '2026-05-10T08:10:00Z'),
      file(12, 3, 'ارائه‌ی همکاری.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 5_872_025, '2026-05-11T09:00:00Z'),
      file(13, 3, 'یادداشت جلسه.txt', 'text/plain', 820, '2026-05-12T13:00:00Z'),
      file(14, 3, 'نمونه‌ی امضا', '', 0, '2026-05-12T13:05:00Z'),
    ],
  };
}
