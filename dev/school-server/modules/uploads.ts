import { NOT_FOUND, type Route } from '../router';

// Files live in the demo state, never on disk, so no request path reaches the file system.
export const routes: Route[] = [
  {
    method: 'GET',
    path: /^\/uploads\/(.+)$/,
    handler: (ctx) => {
      let name: string;
      try {
        name = decodeURIComponent(ctx.match?.[1] ?? '');
      } catch {
        return NOT_FOUND;
      }
      const file = Object.hasOwn(ctx.state.uploads, name) ? ctx.state.uploads[name] : undefined;
      if (!file) return NOT_FOUND;
      return {
        raw: file.data,
        contentType: file.contentType,
        headers: { 'Cache-Control': 'public, max-age=3600' },
      };
    },
  },
];
