/*
 * Serves read-only views of one organisation's folder tree: the top level, or one folder with the
 * path leading to it. Both routes first get the organisation from `moduleAccess`, and every lookup
 * after that is limited to it. The tree is stored as flat lists linked by parent id, so each
 * answer is filtered out of `state.drive` on request.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../../errors';
import type { RouteContext } from '../../routeContext';
import type { StandInState } from '../../state';
import { moduleAccess, pathId } from '../../access';
import type { DriveFileRecord, DriveFolderRecord } from './state';

const MODULE = 'drive';

function folderJson(f: DriveFolderRecord) {
  return { id: f.id, name: f.name, parent_id: f.parentId, created_at: f.createdAt };
}

function fileJson(f: DriveFileRecord) {
  return { id: f.id, name: f.name, mime: f.mime, size_bytes: f.sizeBytes, folder_id: f.folderId, created_at: f.createdAt };
}

/** The subfolders and files of one folder (none: the top level), in seed order. */
function contents(state: StandInState, orgId: number, folderId: number | null) {
  return {
    folders: state.drive.folders.filter((f) => f.orgId === orgId && f.parentId === folderId).map(folderJson),
    files: state.drive.files.filter((f) => f.orgId === orgId && f.folderId === folderId).map(fileJson),
  };
}

export function registerDriveRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/drive/root', async (request) => {
    const { orgId } = moduleAccess(state, request, MODULE);
    return { folder: null, breadcrumb: [], ...contents(state, orgId, null) };
  });

  // The breadcrumb runs from the top-level folder down to this one, itself included.
  api.get<{ Params: { id: string } }>('/drive/folders/:id', async (request) => {
    const { orgId } = moduleAccess(state, request, MODULE);
    const id = pathId(request.params.id);
    // Matching the organisation as well makes another organisation's folder id end in the same 404
    // as an unknown one.
    const byId = (fid: number) => state.drive.folders.find((f) => f.id === fid && f.orgId === orgId);
    const folder = byId(id);
    if (!folder) throw new ApiError(404, 'not_found', 'پوشه پیدا نشد.');
    const path: DriveFolderRecord[] = [];
    // Climbs by parent id, putting each folder in front: from seed folder 6 the walk is 6, 5, 1
    // and the path 1, 5, 6. It ends at a null parent, so the tree must hold no cycle.
    for (let at: DriveFolderRecord | undefined = folder; at; at = at.parentId === null ? undefined : byId(at.parentId)) {
      path.unshift(at);
    }
    return { folder: folderJson(folder), breadcrumb: path.map(folderJson), ...contents(state, orgId, id) };
  });
}
