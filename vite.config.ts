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

export default defineConfig({
  plugins: [iconsOneByOne(), react(), policyOnlyInBuilds()],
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
