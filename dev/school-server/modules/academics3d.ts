// 3D teaching models: the school's own, shown by viewer and AR pages that read the session from
// "tk", and a shared library whose players live on a second host name of this server. The pages
// draw small GLB models written in code with Three.js, served from an allow-list read at start.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DemoState } from '../data';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import { glbOf, type Shape } from './academics3d_glb';

/**
 * The page and GLB routes below spell this path out again in their patterns, so a change here must
 * be made there too, or the addresses built by schoolPage no longer match a route.
 */
const BASE = '/index.php/mobile_api/api_academics3d';
const VENDOR = '/3d/vendor/three/';
/**
 * The player and model patterns repeat this prefix as well. Change them together.
 */
const LIBRARY = '/3d/library/';

// The only files of the three package this server hands out, read once when it starts.
const VENDOR_FILES = [
  'build/three.module.js',
  'build/three.core.js',
  'examples/jsm/loaders/GLTFLoader.js',
  'examples/jsm/utils/BufferGeometryUtils.js',
  'examples/jsm/utils/SkeletonUtils.js',
] as const;

/**
 * Each file has its own try, so one that cannot be read leaves out just its own key and the server
 * still starts. The vendor route answers 404 for such a name. The folder is found from this
 * module's place, not from the working directory.
 */
function readVendor(): Map<string, Buffer> {
  const root = resolve(import.meta.dirname, '../../../node_modules/three');
  const files = new Map<string, Buffer>();
  for (const name of VENDOR_FILES) {
    try {
      files.set(name, readFileSync(resolve(root, name)));
    } catch {
      // Without the development packages the pages say they cannot draw.
    }
  }
  return files;
}

const vendor = readVendor();

/**
 * `id`, `shape` and `rgb` serve the routes and the GLB writer, while `entry` goes to the app
 * unchanged. The two ids are kept apart because the one in `entry` may be a number or a text.
 */
type Model = { id: number; shape: Shape; rgb: [number, number, number]; entry: Record<string, unknown> };

/**
 * The entries differ in form on purpose of the data they carry: model 2 has a text id and an empty
 * chapter, and model 3 has no topic_name, so its page falls back to the title "3D Model".
 */
const MODELS: Model[] = [
  {
    id: 1,
    shape: 'prism',
    rgb: [0.35, 0.75, 0.95],
    entry: { id: 1, topic_name: 'Refraction through a prism', subject_name: 'Science', chapter: 'Light' },
  },
  {
    id: 2,
    shape: 'cube',
    rgb: [0.3, 0.8, 0.45],
    entry: { id: '2', topic_name: 'Plant cell', subject_name: 'Biology', chapter: '' },
  },
  {
    id: 3,
    shape: 'pyramid',
    rgb: [0.95, 0.6, 0.25],
    entry: { id: 3, subject_name: 'Maths', chapter: 'Mensuration' },
  },
];

/**
 * The slug is the key for the player page, the GLB address and the cache. Both routes accept only
 * lower-case letters and hyphens, so a slug with a digit could not be reached.
 */
type LibraryEntry = {
  slug: string;
  shape: Shape;
  rgb: [number, number, number];
  entry: Record<string, unknown>;
};

/**
 * These chapter fields are spread into several entries. chapter_no is a number here and in
 * `solids`, but a text in `atoms`, so a reader of the list has to accept both.
 */
const light = { class: 8, subject: 'Science', chapter_no: 3, chapter_name: 'Light' };
const atoms = { class: 9, subject: 'Chemistry', chapter_no: '4', chapter_name: 'Structure of the atom' };
const solids = { class: 10, subject: 'Maths', chapter_no: 13, chapter_name: 'Surface areas and volumes' };

// A group's entries need not be adjacent: the app groups them where the first one occurs.
const LIBRARY_ENTRIES: LibraryEntry[] = [
  {
    slug: 'prism-lab',
    shape: 'prism',
    rgb: [0.4, 0.7, 1],
    entry: { ...light, title: 'Prism and the spectrum', controls: 12, size_mb: 4.5 },
  },
  {
    slug: 'atom-shells',
    shape: 'cube',
    rgb: [0.8, 0.4, 0.9],
    entry: { ...atoms, title: 'Electron shells', controls: 8, size_mb: 3.2 },
  },
  {
    slug: 'mirror-bench',
    shape: 'cube',
    rgb: [0.9, 0.9, 0.5],
    entry: { ...light, title: 'Plane mirror bench', controls: 0, size_mb: 2 },
  },
  {
    slug: 'cone-volume',
    shape: 'pyramid',
    rgb: [1, 0.55, 0.3],
    entry: { ...solids, title: 'Cone and cylinder', controls: 6, size_mb: 5.1 },
  },
  {
    slug: 'isotopes',
    shape: 'prism',
    rgb: [0.5, 0.9, 0.7],
    entry: { ...atoms, title: 'Isotopes side by side', size_mb: 1.8 },
  },
  {
    slug: 'frustum',
    shape: 'pyramid',
    rgb: [0.6, 0.6, 1],
    entry: { ...solids, title: 'Frustum of a cone', controls: 9 },
  },
];

/**
 * School models are stored under "m" plus their id, library models under their slug. Slugs that
 * the routes can reach hold no digits, so the two kinds of key cannot meet. Handlers look the
 * model up before calling glb, so unknown names add nothing and the map stays as small as the two
 * lists.
 */
const glbCache = new Map<string, Buffer>();
function glb(key: string, shape: Shape, rgb: [number, number, number]): Buffer {
  // On a hit the shape and colour arguments are ignored. Two models under one key would therefore
  // both get the bytes of whichever was asked for first.
  let data = glbCache.get(key);
  if (!data) {
    data = glbOf(shape, rgb);
    glbCache.set(key, data);
  }
  return data;
}

// The library's players live on the other name of this host (127.0.0.1 and localhost).
function playerOrigin(ctx: Ctx): string {
  const own = new URL(ctx.baseUrl);
  // The address the client used is preferred, since its port may differ from the server's own. A
  // Host value that is absent or has other characters, such as a bracketed IPv6 address, falls
  // back to the host of baseUrl.
  const asked = /^[a-z0-9.-]+(:\d+)?$/i.test(ctx.headers['host'] ?? '')
    ? (ctx.headers['host'] ?? '')
    : own.host;
  const [name, port] = asked.split(':');
  const other =
    name === '127.0.0.1' ? 'localhost' : name === 'localhost' ? '127.0.0.1' : (name ?? own.hostname);
  return `${own.protocol}//${other}${port !== undefined ? `:${port}` : ''}`;
}

/**
 * The match is exact on the decoded value. An absent or empty "tk" is refused before the search,
 * so it could not match even a session whose token was empty.
 */
function sessionOf(state: DemoState, tk: string | null): boolean {
  return tk !== null && tk !== '' && state.sessions.some((s) => s.token === tk);
}

/**
 * Quotes are replaced too, so the result fits inside a quoted attribute as well as in text. All
 * characters are handled in one pass: "&" becomes "&#38;" and the new ampersand is not escaped
 * again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);

// Pages that carry the token in their address send no referrer and are never cached.
const PAGE_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Each reply refers to the same PAGE_HEADERS object, so code that changed the headers of one reply
 * would change them for the others.
 */
function html(status: number, body: string): Reply {
  return { status, raw: body, contentType: 'text/html; charset=utf-8', headers: PAGE_HEADERS };
}

function messagePage(status: number, title: string, text: string): Reply {
  return html(
    status,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
      `<body style="margin:0;padding:24px;font-family:system-ui,sans-serif;background:#1a1a2e;color:#fff">` +
      `<h1 style="font-size:20px">${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
  );
}

/** A page that draws one GLB with Three.js (the script is /3d/viewer.js). */
function drawingPage(opts: {
  title: string;
  glbPath: string;
  /**
   * Goes into the style sheet and the data-bg attribute unescaped, so pass a plain CSS colour. The
   * viewer script hands the same text to THREE.Color.
   */
  background: string;
  note: string;
  /**
   * Inserted as ready markup, unlike title, note and glbPath, which are escaped. The caller has to
   * escape whatever it puts in here.
   */
  extra?: string;
}): Reply {
  // "three" maps to one file and "three/addons/" to a folder, so
  // three/addons/loaders/GLTFLoader.js loads /3d/vendor/three/examples/jsm/loaders/GLTFLoader.js.
  // Another add-on used by the viewer must also be listed in VENDOR_FILES, with the files it
  // imports. The map stands before the module script because the browser needs it to resolve the
  // bare names.
  const importMap = JSON.stringify({
    imports: { three: `${VENDOR}build/three.module.js`, 'three/addons/': `${VENDOR}examples/jsm/` },
  });
  return html(
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(opts.title)}</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<style>html,body{margin:0;height:100%;overflow:hidden;background:${opts.background};color:#fff;` +
      `font-family:system-ui,sans-serif}#stage{position:absolute;inset:0}#stage canvas{display:block;` +
      `width:100%;height:100%;touch-action:none}.bar{position:absolute;left:0;right:0;bottom:0;padding:12px 16px;` +
      `background:rgba(0,0,0,.45);font-size:14px}.bar a{color:#9fd3ff}#status{margin:0 0 4px}</style>` +
      `<script type="importmap">${importMap}</script></head>` +
      `<body data-glb="${escapeHtml(opts.glbPath)}" data-bg="${opts.background}">` +
      `<div id="stage"></div><div class="bar"><p id="status">Loading the model…</p>` +
      `<strong>${escapeHtml(opts.title)}</strong> · ${escapeHtml(opts.note)}${opts.extra ?? ''}</div>` +
      `<script type="module" src="/3d/viewer.js"></script></body></html>`,
  );
}

/**
 * Runs in the browser and is plain text here, so the type checker does not see it, and a backtick
 * or a dollar sign with a brace would end or alter the template. It takes the GLB address and
 * background from the body's data attributes, passes on "tk" if the page has one, and reports the
 * outcome in data-drawn. A drag of 120 pixels turns the model by one radian; a window 400 wide and
 * 800 high has aspect 0.5, so the camera steps back by 0.9 / 0.5 = 1.8.
 */
const VIEWER_SCRIPT = `
import * as THREE from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';

const body = document.body;
const status = document.getElementById('status');
const glbUrl = new URL(body.dataset.glb, location.href);
const tk = new URLSearchParams(location.search).get('tk');
if (tk !== null) glbUrl.searchParams.set('tk', tk);

let renderer = null;
try {
  renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
} catch {
  renderer = null;
}
if (renderer === null) {
  status.textContent = 'This screen cannot draw 3D models.';
  body.dataset.drawn = 'no';
} else {
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
  document.getElementById('stage').appendChild(renderer.domElement);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(body.dataset.bg);
  const camera = new THREE.PerspectiveCamera(45, 1, 0.1, 100);
  camera.position.set(3.4, 2.4, 4.4);
  camera.lookAt(0, 0, 0);
  scene.add(new THREE.HemisphereLight(0xffffff, 0x334155, 1.8));
  const sun = new THREE.DirectionalLight(0xffffff, 2.4);
  sun.position.set(3, 5, 4);
  scene.add(sun);
  const resize = () => {
    const w = Math.max(1, window.innerWidth);
    const h = Math.max(1, window.innerHeight);
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    // A narrow screen steps back, so the model fits across it.
    const k = Math.max(1, 0.9 / camera.aspect);
    camera.position.set(3.4 * k, 2.4 * k, 4.4 * k);
    camera.lookAt(0, 0, 0);
    camera.updateProjectionMatrix();
  };
  resize();
  window.addEventListener('resize', resize);
  let model = null;
  let turn = 0;
  let dragX = null;
  renderer.domElement.addEventListener('pointerdown', (e) => { dragX = e.clientX; });
  window.addEventListener('pointerup', () => { dragX = null; });
  window.addEventListener('pointermove', (e) => {
    if (dragX === null) return;
    turn += (e.clientX - dragX) / 120;
    dragX = e.clientX;
  });
  new GLTFLoader().load(
    glbUrl.href,
    (gltf) => {
      model = gltf.scene;
      scene.add(model);
      status.textContent = 'Drag to turn the model.';
      renderer.setAnimationLoop((t) => {
        model.rotation.y = turn + t / 2400;
        renderer.render(scene, camera);
        body.dataset.drawn = 'yes';
      });
    },
    undefined,
    () => {
      status.textContent = 'Could not load the model.';
      body.dataset.drawn = 'no';
    },
  );
}
`;

/**
 * Ids are compared as text, so "01" does not find model 1.
 */
const modelById = (id: string): Model | undefined => MODELS.find((m) => String(m.id) === id);

/**
 * The session is checked before the model, so a caller without one gets 401 for known and unknown
 * ids alike. Both kinds draw the same page and differ only in the note. The token is not written
 * into the page: the viewer script reads it from the page's own address and adds it to the GLB
 * request.
 */
function schoolPage(ctx: Ctx, kind: 'viewer' | 'ar'): Reply {
  if (!sessionOf(ctx.state, ctx.query.get('tk'))) {
    return messagePage(
      401,
      'Please sign in again',
      'Your session has ended. Open the model again from the app.',
    );
  }
  const model = modelById(ctx.match?.[1] ?? '');
  if (!model) return messagePage(404, 'Model not found', 'This 3D model is no longer published.');
  const title = typeof model.entry['topic_name'] === 'string' ? model.entry['topic_name'] : '3D Model';
  return drawingPage({
    title,
    glbPath: `${BASE}/model_glb/${String(model.id)}`,
    background: '#1a1a2e',
    note:
      kind === 'ar'
        ? 'Augmented reality needs a phone that supports it; the model shows in 3D here.'
        : typeof model.entry['subject_name'] === 'string'
          ? model.entry['subject_name']
          : '',
  });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/models`,
    // The user is not needed for the answer, as the list is the same for everyone; requireUser is
    // called for its check. Player addresses are built per request because they depend on the Host
    // header.
    handler: (ctx) => {
      ctx.requireUser();
      const origin = playerOrigin(ctx);
      return ok({
        models: MODELS.map((m) => m.entry),
        library: LIBRARY_ENTRIES.map((e) => ({
          ...e.entry,
          player_url: `${origin}${LIBRARY}player/${e.slug}`,
        })),
      });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_academics3d\/viewer_page\/([^/]+)$/,
    handler: (ctx) => schoolPage(ctx, 'viewer'),
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_academics3d\/ar_page\/([^/]+)$/,
    handler: (ctx) => schoolPage(ctx, 'ar'),
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_academics3d\/model_glb\/([^/]+)$/,
    handler: (ctx) => {
      // The page's script sends "tk" along, so the bytes need the same live session as the page
      // that shows them.
      if (!sessionOf(ctx.state, ctx.query.get('tk'))) return fail('Unauthorized', 401);
      const model = modelById(ctx.match?.[1] ?? '');
      if (!model) return fail('Not found', 404);
      return {
        raw: glb(`m${String(model.id)}`, model.shape, model.rgb),
        contentType: 'model/gltf-binary',
        headers: PAGE_HEADERS,
      };
    },
  },
  {
    method: 'GET',
    path: /^\/3d\/library\/player\/([a-z-]+)$/,
    handler: (ctx) => {
      // An unknown slug gives -1, and reading index -1 of an array gives undefined, which leads to
      // the 404 below.
      const at = LIBRARY_ENTRIES.findIndex((e) => e.slug === ctx.match?.[1]);
      const item = LIBRARY_ENTRIES[at];
      if (!item) return messagePage(404, 'Not found', 'This experiment is not in the library.');
      // The remainder closes the circle: after the last of six entries, (5 + 1) % 6 = 0 leads back
      // to the first.
      const next = LIBRARY_ENTRIES[(at + 1) % LIBRARY_ENTRIES.length];
      return drawingPage({
        title: typeof item.entry['title'] === 'string' ? item.entry['title'] : '3D model',
        glbPath: `${LIBRARY}model/${item.slug}.glb`,
        background: '#0d0e14',
        note: 'Tolvaris 3D Library',
        extra: next ? ` · <a href="${LIBRARY}player/${next.slug}">Next experiment</a>` : '',
      });
    },
  },
  {
    method: 'GET',
    path: /^\/3d\/library\/model\/([a-z-]+)\.glb$/,
    // No session is asked for, since the player pages carry no "tk" that the script could pass on.
    handler: (ctx) => {
      const item = LIBRARY_ENTRIES.find((e) => e.slug === ctx.match?.[1]);
      if (!item) return fail('Not found', 404);
      return { raw: glb(item.slug, item.shape, item.rgb), contentType: 'model/gltf-binary' };
    },
  },
  {
    method: 'GET',
    path: '/3d/viewer.js',
    handler: () => ({ raw: VIEWER_SCRIPT, contentType: 'text/javascript; charset=utf-8' }),
  },
  {
    method: 'GET',
    path: /^\/3d\/vendor\/three\/(.+)$/,
    handler: (ctx) => {
      // The captured name may contain slashes and dots, but it serves only as a key for the list
      // and the map and is never joined to a path on disk. A listed file that could not be read at
      // start has no map entry and also ends in 404.
      const name = ctx.match?.[1] ?? '';
      const file = (VENDOR_FILES as readonly string[]).includes(name) ? vendor.get(name) : undefined;
      if (!file) return fail('Not found', 404);
      return {
        raw: file,
        contentType: 'text/javascript; charset=utf-8',
        headers: { 'Cache-Control': 'public, max-age=3600' },
      };
    },
  },
];
