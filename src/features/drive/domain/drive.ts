/** One folder of the organisation's shared drive as the server lists it, and how a file is described. */
import { readInt, readMapList, readMapOrNull, readText, type JsonMap } from '@/core/json/readers';

export class DriveFolder {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DriveFolder {
    // checked for their types, not kept
    readInt(json, 'parent_id');
    readText(json, 'created_at');
    return new DriveFolder(readInt(json, 'id'), readText(json, 'name'));
  }
}

export class DriveFile {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The MIME type; "" when the server has none. */
    readonly mime: string,
    readonly sizeBytes: number,
    /** ISO date-time. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DriveFile {
    readInt(json, 'folder_id'); // checked for its type, not kept
    return new DriveFile(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'mime'),
      readInt(json, 'size_bytes'),
      readText(json, 'created_at'),
    );
  }
}

/** The content of one folder. */
export class DriveListing {
  constructor(
    /** From the top level down to the listed folder, as the server sends it. */
    readonly breadcrumb: readonly DriveFolder[],
    readonly folders: readonly DriveFolder[],
    readonly files: readonly DriveFile[],
  ) {
    Object.freeze(this.breadcrumb);
    Object.freeze(this.folders);
    Object.freeze(this.files);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): DriveListing {
    const folder = readMapOrNull(json, 'folder');
    if (folder !== null) DriveFolder.fromJson(folder); // the listed folder itself: checked, then dropped
    return new DriveListing(
      readMapList(json, 'breadcrumb', DriveFolder.fromJson),
      readMapList(json, 'folders', DriveFolder.fromJson),
      readMapList(json, 'files', DriveFile.fromJson),
    );
  }

  /** No subfolders and no files (the breadcrumb does not count). */
  get isEmpty(): boolean {
    return this.folders.length === 0 && this.files.length === 0;
  }
}

const UNITS = ['کیلوبایت', 'مگابایت', 'گیگابایت', 'ترابایت'] as const;

/** A size in words: bytes below 1024, else kilobytes up to terabytes, one decimal below 10. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} بایت`;
  let v = n / 1024;
  let u = 0;
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u += 1;
  }
  const number = v < 10 && !Number.isInteger(v) ? v.toFixed(1) : v.toFixed(0);
  return `${number} ${UNITS[u]}`;
}

/** A short type name for a MIME type; the tests compare case-sensitively, first match wins. */
export function driveTypeLabel(mime: string): string {
  if (mime === '') return 'فایل';
  if (mime.startsWith('image/')) return 'تصویر';
  if (mime.startsWith('video/')) return 'ویدیو';
  if (mime.startsWith('audio/')) return 'صدا';
  if (mime === 'application/pdf') return 'PDF';
  if (mime.includes('word')) return 'Word';
  if (mime.includes('sheet') || mime.includes('excel')) return 'Excel';
  if (mime.includes('presentation') || mime.includes('powerpoint')) return 'PowerPoint';
  if (mime.startsWith('text/')) return 'متن';
  if (mime.includes('zip') || mime.includes('compressed')) return 'فشرده';
  return 'فایل';
}

export type DriveTypeKey = 'image' | 'video' | 'audio' | 'pdf' | 'text' | 'file';

/** The type key that picks a file's icon. */
export function driveTypeKey(mime: string): DriveTypeKey {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime === 'application/pdf') return 'pdf';
  if (mime.startsWith('text/')) return 'text';
  return 'file';
}
