import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import * as ionicons from 'ionicons/icons';

// @ionic/core and ionicons declare no side-effect flags; without this every
// Ionic component stays in the bundle.
const sideEffectFree = /node_modules\/(@ionic\/core\/components|ionicons\/components)\//;

// @ionic/react builds some wrappers (IonNav, IonTabs, IonBackButton, ...) with
// unannotated calls of these two; they only create components, so an unused
// wrapper and the element it would define can go.
const pureFactories = ['createForwardRef', 'createReactComponent'];

// ionicons/icons is one module of every icon: whichever chunk holds it carries
// every icon any screen uses. Each imported icon becomes its own small module
// instead, so an icon travels with the screens that show it.
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_ID = '\0ionicon:';
const iconTable: Record<string, unknown> = ionicons;

function iconsOneByOne(): Plugin {
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return null;
      const out = code.replace(ICON_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name = '', local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${ICON_ID}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_ID) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_ID)) return null;
      const name = id.slice(ICON_ID.length);
      const icon = iconTable[name];
      if (typeof icon !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

// The development server runs inline scripts of its own (React's refresh) and a
// socket for reloads, which the app's policy refuses; builds keep it.
function policyOnlyInBuilds(): Plugin {
  return {
    name: 'policy-only-in-builds',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

// The equation editor's libraries are the app's own files under eq/, so the editor works
// offline and loads no code from a public network. MathLive's fonts also go into one
// stylesheet as data addresses: the editor's sandboxed frame has no origin of its own,
// and a font fetched from a file would need a CORS reply that neither server sends.
const packageDir = (name: string) => join(import.meta.dirname, 'node_modules', name);

function equationFiles(): Map<string, () => Buffer | string> {
  const mathlive = packageDir('mathlive');
  const mathjax = join(packageDir('mathjax'), 'es5');
  const files = new Map<string, () => Buffer | string>();
  files.set('eq/mathlive/mathlive.min.js', () => readFileSync(join(mathlive, 'mathlive.min.js')));
  for (const font of readdirSync(join(mathlive, 'fonts'))) {
    files.set(`eq/mathlive/fonts/${font}`, () => readFileSync(join(mathlive, 'fonts', font)));
  }
  files.set('eq/mathlive/fonts.css', () =>
    readFileSync(join(mathlive, 'mathlive-fonts.css'), 'utf8').replace(
      /url\(fonts\/([\w-]+\.woff2)\)/g,
      (_, font: string) =>
        `url(data:font/woff2;base64,${readFileSync(join(mathlive, 'fonts', font)).toString('base64')})`,
    ),
  );
  files.set('eq/mathjax/tex-svg.js', () => readFileSync(join(mathjax, 'tex-svg.js')));
  files.set('eq/mathjax/input/tex/extensions/mhchem.js', () =>
    readFileSync(join(mathjax, 'input/tex/extensions/mhchem.js')),
  );
  return files;
}

function equationLibraries(): Plugin {
  const files = equationFiles();
  return {
    name: 'equation-libraries',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]?.replace(/^\/+/, '') ?? '';
        const file = files.get(path);
        if (!file) {
          next();
          return;
        }
        const type = path.endsWith('.js')
          ? 'text/javascript'
          : path.endsWith('.css')
            ? 'text/css'
            : 'font/woff2';
        res.setHeader('Content-Type', type);
        res.end(file());
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source: source() });
    },
  };
}

export default defineConfig({
  plugins: [iconsOneByOne(), react(), policyOnlyInBuilds(), equationLibraries()],
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
        manualPureFunctions: pureFactories,
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
