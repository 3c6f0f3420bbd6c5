// The equation editor page inside the app's sheet. It runs in a sandboxed frame and
// speaks to the app only through EqBridge, one text message: the expression to insert.
(function () {
  'use strict';

  var body = document.body;
  // Anything but 'chem', a missing attribute included, means maths.
  var mode = body.getAttribute('data-mode') === 'chem' ? 'chem' : 'math';
  // Where the libraries are served: the app's own folder unless the app was built with another.
  var base = body.getAttribute('data-base') || './eq/';

  window.EqBridge = {
    postMessage: function (text) {
      window.parent.postMessage(String(text), '*');
    },
  };

  var CHEM_BUTTONS = [
    ['→ yields', ' -> '],
    ['⇌', ' <=> '],
    ['↑ gas', '^'],
    ['↓ ppt', 'v'],
    ['heat', '->[heat]'],
  ];
  // The doubled backslashes give LaTeX its row break. The determinant button reuses this text with
  // both bmatrix names replaced, so begin and end stay a pair.
  var MATRIX = '\\begin{bmatrix}#0 & #1\\\\ #2 & #3\\end{bmatrix}';
  var MATH_BUTTONS = [
    ['a/b', '\\frac{#0}{#1}'],
    ['√', '\\sqrt{#0}'],
    ['ⁿ√', '\\sqrt[#0]{#1}'],
    ['xⁿ', '#0^{#1}'],
    ['x_n', '#0_{#1}'],
    ['∫', '\\int_{#0}^{#1}#2\\,dx'],
    ['Σ', '\\sum_{#0}^{#1}'],
    ['lim', '\\lim_{#0}'],
    ['[ ] matrix', MATRIX],
    ['| | det', MATRIX.replace(/bmatrix/g, 'vmatrix')],
    ['π', '\\pi'],
    ['θ', '\\theta'],
    ['±', '\\pm'],
    ['×', '\\times'],
    ['vec', '\\vec{#0}'],
    ['Δ', '\\Delta '],
    ['°', '^\\circ'],
    ['×10ⁿ', '\\times 10^{#0}'],
  ];

  var hint = document.getElementById('hint');
  var buttons = document.getElementById('buttons');
  var mathBox = document.getElementById('mathBox');
  var chemBox = document.getElementById('chemBox');
  var mathSlot = document.getElementById('mf');
  // Starts as the empty slot and is pointed at the real math-field once the library has loaded, so
  // code must read mf, not mathSlot.
  var mf = mathSlot;
  var display = document.getElementById('display');
  var chem = document.getElementById('chem');
  var preview = document.getElementById('preview');
  var code = document.getElementById('code');
  var insert = document.getElementById('insert');

  function mathReady() {
    return !!window.customElements && !!window.customElements.get('math-field');
  }

  // Until the maths library has registered its element this yields an empty string, so Insert
  // sends nothing.
  function currentText() {
    if (mode === 'chem') return chem.value;
    return mathReady() ? String(mf.value || '') : '';
  }

  // Trims and adds the delimiters: ' H2O ' in chemistry becomes $\ce{H2O}$, and x^2 in maths
  // becomes $x^2$, or $$x^2$$ with the display box ticked. Blank input gives '', which callers
  // treat as nothing to insert.
  function wrap(text) {
    var t = text.trim();
    if (t === '') return '';
    if (mode === 'chem') return '$\\ce{' + t + '}$';
    return display.checked ? '$$' + t + '$$' : '$' + t + '$';
  }

  // Runs on each edit and once when MathJax has started; calls before that return early and leave
  // the plain source showing. Clearing first makes MathJax forget the formula whose nodes were
  // just replaced. The empty catch handles a rejected promise, the try block a direct throw.
  function typesetPreview() {
    var mj = window.MathJax;
    if (!mj || typeof mj.typesetPromise !== 'function' || preview.textContent === '—') return;
    try {
      if (typeof mj.typesetClear === 'function') mj.typesetClear([preview]);
      mj.typesetPromise([preview]).catch(function () {});
    } catch (e) {
      // A formula that does not typeset stays as its text.
    }
  }

  // Chemistry also resets the preview to its source text, so MathJax finds the delimiters again
  // and not its own earlier output. Maths stops before that, as the field itself shows the
  // formula.
  function update() {
    var wrapped = wrap(currentText());
    code.textContent = wrapped === '' ? '—' : wrapped;
    if (mode !== 'chem') return;
    var t = chem.value.trim();
    preview.textContent = t === '' ? '—' : '$\\ce{' + t + '}$';
    typesetPreview();
  }

  function addButton(label, onPress) {
    var b = document.createElement('button');
    b.type = 'button';
    b.className = 'tpl';
    b.textContent = label;
    b.addEventListener('click', onPress);
    buttons.appendChild(b);
  }

  function load(src, onLoad) {
    var s = document.createElement('script');
    s.src = base + src;
    s.async = true;
    if (onLoad) s.addEventListener('load', onLoad);
    document.head.appendChild(s);
  }

  if (mode === 'chem') {
    mathBox.hidden = true;
    chemBox.hidden = false;
    hint.textContent = 'Type almost normally — numbers auto-subscript, arrows format automatically.';
    CHEM_BUTTONS.forEach(function (b) {
      addButton(b[0], function () {
        // Added at the end, wherever the caret is. Setting value from a script fires no input
        // event, hence the explicit update.
        chem.value += b[1];
        chem.focus();
        update();
      });
    });
    chem.addEventListener('input', update);
    // MathJax reads this object as it starts, so it must exist before the script is loaded.
    // Automatic typesetting is off because typesetPreview handles the one box that needs it.
    window.MathJax = {
      loader: { load: ['[tex]/mhchem'], paths: { mathjax: base + 'mathjax' } },
      tex: { inlineMath: [['$', '$']], packages: { '[+]': ['mhchem'] } },
      options: { enableMenu: false },
      startup: {
        typeset: false,
        // Replacing ready means defaultReady has to be called by hand; after it the startup
        // promise can be used to typeset whatever was typed while loading.
        ready: function () {
          window.MathJax.startup.defaultReady();
          window.MathJax.startup.promise.then(typesetPreview);
        },
      },
    };
    load('mathjax/tex-svg.js');
  } else {
    hint.textContent = 'Tap the keyboard icon in the box, or the buttons below, then Insert.';
    MATH_BUTTONS.forEach(function (b) {
      addButton(b[0], function () {
        if (!mathReady()) return;
        mf.focus();
        mf.insert(b[1], { focus: true, selectionMode: 'placeholder', format: 'latex' });
        update();
      });
    });
    display.addEventListener('change', update);
    // In a frame the library would hand its keyboard to the parent window, which has none
    // (and a frame without an origin cannot address it): the keyboard is made here instead.
    var fonts = document.createElement('link');
    fonts.rel = 'stylesheet';
    fonts.href = base + 'mathlive/fonts.css';
    document.head.appendChild(fonts);
    // Must come before the library script runs; writable and configurable let a keyboard be put
    // here later.
    Object.defineProperty(window, 'mathVirtualKeyboard', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    load('mathlive/mathlive.min.js', function () {
      var ML = window.MathLive;
      var MFE = window.MathfieldElement;
      if (!ML || !MFE) return;
      MFE.soundsDirectory = null;
      MFE.keypressSound = null;
      MFE.plonkSound = null;
      // Made absolute from the document's base address. The sound and font settings and the
      // keyboard are in place before the field is created below.
      MFE.fontsDirectory = new URL(base + 'mathlive/fonts', document.baseURI).href;
      ML.initVirtualKeyboardInCurrentBrowsingContext();
      mf = document.createElement('math-field');
      mf.id = 'mf';
      mf.setAttribute('aria-label', 'Maths');
      mathSlot.replaceWith(mf);
      mf.addEventListener('input', update);
      body.setAttribute('data-ready', 'math');
      update();
    });
  }

  insert.addEventListener('click', function () {
    // Wrapped afresh and not read from the code box, which shows a dash when there is no text.
    var wrapped = wrap(currentText());
    if (wrapped !== '' && window.EqBridge) window.EqBridge.postMessage(wrapped);
  });

  // Fills the boxes with the dash at once, without waiting for a library.
  update();
})();
