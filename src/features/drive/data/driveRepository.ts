import { atom } from 'jotai';

import { asMap } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';

import { DriveListing } from '../domain/drive';

/** Reads the shared drive one folder at a time. Client and reading failures pass to the caller unchanged. */
export class DriveRepository {
  constructor(private readonly client: HttpClient) {}

  /** The top level for none, else the folder with that id. */
  async listing(folderId: number | null, signal?: AbortSignal): Promise<DriveListing> {
    if (folderId !== null && !Number.isSafeInteger(folderId)) throw new RangeError(`not a whole folder id: ${folderId}`);
    const path = folderId === null ? '/drive/root' : `/drive/folders/${folderId}`;
    const res = await this.client.get<unknown>(path, { signal });
    return DriveListing.fromJson(asMap(res.data));
  }
}

export const driveRepositoryProvider = atom((get) => new DriveRepository(get(dioProvider)));
