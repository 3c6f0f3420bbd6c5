import type { ApiClient } from '../api_client';

/** Push token registration with the school server; idle while push is not running. */
export const FcmService = {
  running: false,

  registerToken: (_api: ApiClient): Promise<void> => Promise.resolve(),

  unregisterToken: (_api: ApiClient): Promise<void> => Promise.resolve(),

  deleteLocalToken: (): Promise<void> => Promise.resolve(),
};
