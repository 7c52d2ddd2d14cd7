/** The shared drive of the stand-in: folders in a tree (parent none is the top level) and their files. */

export interface DriveFolderRecord {
  id: number;
  orgId: number;
  parentId: number | null;
  name: string;
  createdAt: string;
}

export interface DriveFileRecord {
  id: number;
  orgId: number;
  folderId: number | null;
  name: string;
  mime: string;
  sizeBytes: number;
  createdAt: string;
}

export interface DriveState {
  folders: DriveFolderRecord[];
  files: DriveFileRecord[];
}
