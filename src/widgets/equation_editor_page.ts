// The equation editor's page, held by the app as HTML text. Its script and libraries are
// the app's own files: the page inherits the app's policy, which runs no inline script.

/** Where the editor's script and libraries are served; the app's own folder unless built with another. */
export function equationLibsBase(): string {
  const configured = import.meta.env.VITE_EQUATION_LIBS_BASE;
  const base = configured === undefined || configured.trim() === '' ? './eq/' : configured.trim();
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  // The frame's page has no address of its own: its links are resolved here, against the app's.
  return new URL(withSlash, document.baseURI).href;
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const TEMPLATE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Editor</title>
<style>
:root { --ML__static-fonts: true; color-scheme: light; }
html, body { margin: 0; background: #fff; color: #1f2933; font: 15px/1.4 system-ui, sans-serif; }
body { padding: 12px 14px 16px; }
[hidden] { display: none !important; }
.hint { margin: 0 0 10px; color: #52606d; font-size: 13.5px; }
.buttons { display: flex; flex-wrap: wrap; gap: 6px; margin-bottom: 12px; }
.tpl { min-width: 44px; min-height: 44px; padding: 6px 10px; border: 1px solid #cbd2d9; border-radius: 10px;
  background: #f5f7fa; color: #1f2933; font: inherit; font-size: 15px; }
math-field, .mathSlot { display: block; width: 100%; box-sizing: border-box; min-height: 56px; padding: 8px;
  border: 1px solid #9aa5b1; border-radius: 10px; font-size: 22px; }
.check { display: flex; align-items: center; gap: 8px; min-height: 44px; margin-top: 6px; }
.check input { width: 20px; height: 20px; }
#chem { width: 100%; box-sizing: border-box; min-height: 48px; padding: 10px 12px; border: 1px solid #9aa5b1;
  border-radius: 10px; font: inherit; font-size: 17px; }
.previewLine { margin-top: 10px; min-height: 32px; }
.code { margin: 12px 0; padding: 10px; border-radius: 8px; background: #f0f4f8; color: #1f2933;
  font-family: ui-monospace, monospace; font-size: 13.5px; word-break: break-all; }
#insert { width: 100%; min-height: 48px; border: none; border-radius: 12px; background: #1e7e34; color: #fff;
  font: inherit; font-size: 16px; font-weight: 700; }
</style>
<script src="__BASE__editor.js" defer></script>
</head>
<body data-mode="__MODE__" data-base="__BASE__">
<p id="hint" class="hint"></p>
<div id="buttons" class="buttons" role="group" aria-label="Templates"></div>
<div id="mathBox">
<div id="mf" class="mathSlot"></div>
<label class="check"><input type="checkbox" id="display"> Big centred equation (own line)</label>
</div>
<div id="chemBox" hidden>
<input id="chem" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" aria-label="Chemical equation" placeholder="e.g. 2H2 + O2 -> 2H2O">
<div class="previewLine"><b>Preview:</b> <span id="preview">—</span></div>
</div>
<div id="code" class="code">—</div>
<button type="button" id="insert">Insert into question</button>
</body>
</html>
`;

/** The page for a mode: "__MODE__" becomes "chem" or "math". */
export function equationEditorPage(chem: boolean, base: string = equationLibsBase()): string {
  return TEMPLATE.replaceAll('__MODE__', chem ? 'chem' : 'math').replaceAll('__BASE__', attr(base));
}
