// Opening a task's files: downloaded once into the app's cache, then handed to an app.
import { ApiError, apiErrorMessage, type ApiClient } from '../../core/api_client';
import { AppConfig } from '../../core/app_config';
import { contentTypeFor } from '../../core/content_types';
import { fullUrl } from '../../core/http';
import { asIdOrNull, type Json } from '../../core/json';
import type { FilesPort, TransferError } from '../../platform/files';
import { localFileName, textOr } from './task_data';

/** A download fails when nothing arrives for this long. */
export const TASK_FILE_IDLE_MS = 180_000;

export const FILE_NOT_FOUND = 'File not found on the server.';
export const FILE_FORBIDDEN = 'You do not have access to this file.';
export const DOWNLOAD_FAILED = 'Download failed. Please try again.';
export const NO_APP = 'No app on this phone can open this file.';
export const OPEN_FAILED = 'Could not open the file.';

/** -1 while the size is not known, else the share received (0..1). */
export type Progress = number;

export interface OpenFileDeps {
  api: ApiClient;
  files: FilesPort;
  /** Ids whose opening runs; a second tap on one of them is ignored. */
  running: Set<number>;
  /** Shows (or with null removes) the mark of a download under way. */
  setProgress: (id: number, progress: Progress | null) => void;
  /** A red snack, while the screen is still shown. */
  tell: (message: string) => void;
}

function isTransferError(e: unknown): e is TransferError {
  return e instanceof Error && e.name === 'TransferError';
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A transfer's failure as the API client's own, so the session rules (a 401) apply to it. */
function asApiError(e: unknown, path: string): ApiError | null {
  if (e instanceof ApiError) return e;
  if (!isTransferError(e)) return null;
  if (e.kind === 'status') return new ApiError('status', { status: e.status, body: decoded(e.body), path });
  if (e.kind === 'timeout') return new ApiError('timeout', { path, cause: e });
  if (e.kind === 'connection') return new ApiError('connection', { path, cause: e });
  return null;
}

/** The words for a failed download: fixed ones for 404 and 403, else the error's own. */
export function downloadFailure(e: ApiError | null): string {
  if (e?.status === 404) return FILE_NOT_FOUND;
  if (e?.status === 403) return FILE_FORBIDDEN;
  return e === null ? DOWNLOAD_FAILED : apiErrorMessage(e, DOWNLOAD_FAILED);
}

/**
 * Opens a task file: a non-empty copy in the cache opens without a request, else the
 * file is downloaded with the session's header. Failures are told through `tell`.
 */
export async function openTaskFile(att: Json, deps: OpenFileDeps): Promise<void> {
  const id = asIdOrNull(att.id);
  if (id === null || deps.running.has(id)) return;
  deps.running.add(id);
  const path = AppConfig.tasksDownloadPath(id);
  try {
    const name = localFileName(id, att);
    let local = await deps.files.cachedFile(name).catch(() => null);
    if (local === null) {
      deps.setProgress(id, -1);
      const url = fullUrl(deps.api.baseUrl, path);
      local = await deps.files.downloadToCache(url, {
        fileName: name,
        headers: deps.api.transferHeaders(url),
        connectTimeoutMs: deps.api.connectMs,
        idleTimeoutMs: TASK_FILE_IDLE_MS,
        onProgress: (received, total) =>
          deps.setProgress(id, total !== null && total >= 1 ? Math.min(1, received / total) : -1),
      });
      deps.setProgress(id, null);
    }
    const type = contentTypeFor(textOr(att.file_name, '') || textOr(att.file_path, ''));
    const outcome = await deps.files.openFile(local, type).catch(() => 'failed' as const);
    if (outcome === 'no_app') deps.tell(NO_APP);
    else if (outcome === 'failed') deps.tell(OPEN_FAILED);
  } catch (e) {
    deps.setProgress(id, null);
    const failure = asApiError(e, path);
    // ApiClient's own failures have been through its hooks already; a transfer's has not.
    if (failure !== null && failure !== e) deps.api.reportFailure(failure);
    deps.tell(downloadFailure(failure));
  } finally {
    deps.running.delete(id);
  }
}
