/*
 * Checks the effect catalogue as plain data, without drawing anything. The map is built when its
 * module is imported, and the tests read it through def for one key or through all for sweeps over
 * the whole catalogue. Some effects are compared in full and others by chosen fields, while the
 * sweeps cover flags, banners, layer kinds, scene names, shapes and colour formats. Several
 * expectations depend on order, so adding or moving an effect means updating counts, positions and
 * lists together. The last group covers fxLookup, which must give null for anything but an exact
 * key.
 */
import { describe, expect, it } from 'vitest';
import { fxLayerKinds, fxLookup, fxRegistry, type FxDef } from './fx_registry';

/**
 * Throws with the key in the message, so a missing effect fails by name instead of as a property
 * read on undefined. It also narrows the type for the callers.
 */
function def(key: string): FxDef {
  const d = fxRegistry.get(key);
  if (!d) throw new Error(`missing ${key}`);
  return d;
}

/**
 * Keeps the map's insertion order, which the calm, countdown and banner lists below rely on.
 */
const all = [...fxRegistry.entries()];

describe('fxRegistry catalogue', () => {
  it('holds 62 effects in catalogue order', () => {
    expect(fxRegistry.size).toBe(62);
    const keys = [...fxRegistry.keys()];
    expect(keys.slice(0, 3)).toEqual(['diwali', 'holi', 'navratri']);
    // Positions count from 0 and mark where a category begins: 13 Hindu effects fill 0 to 12, so
    // ramadan, the first Islamic one, is at 13. The school group starts at 34 and weather at 44.
    expect(keys.indexOf('ramadan')).toBe(13);
    expect(keys.indexOf('admission_open')).toBe(34);
    expect(keys.indexOf('snow_light')).toBe(44);
    expect(keys.slice(-3)).toEqual(['sparkles', 'bubbles', 'message_only']);
    // Keys are lower-case words joined by single underscores, with no digits and no underscore at
    // either end.
    for (const k of keys) expect(k).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('keeps diwali exactly, layer by layer', () => {
    expect(def('diwali')).toEqual({
      category: 'hindu',
      title: 'Diwali',
      emoji: '🪔',
      greeting: 'Happy Diwali',
      calm: false,
      identities: ['hindu'],
      banner: null,
      layers: [
        { kind: 'scene', params: { name: 'diyaRow' } },
        { kind: 'scene', params: { name: 'glyph', text: 'ॐ', color: '#fde68a' } },
        { kind: 'scene', params: { name: 'swastik' } },
        {
          kind: 'fall',
          params: {
            count: 45,
            shape: 'dot',
            rMin: 1,
            rMax: 2.4,
            vMin: 14,
            vMax: 38,
            colors: ['#fbbf24', '#fde68a', '#f59e0b'],
            twinkle: true,
            sway: 8,
          },
        },
        { kind: 'fireworks', params: { every: 3.2 } },
      ],
    });
  });

  it('keeps exam_time with its focus banner and countdown', () => {
    expect(def('exam_time')).toEqual({
      category: 'school',
      title: 'Exam time (focus)',
      emoji: '📝',
      greeting: 'Exam time — all the best',
      calm: true,
      identities: ['school'],
      banner: { style: 'focus', text: 'Exam time — stay focused', countdown: true },
      layers: [
        { kind: 'twinkle', params: { count: 18, band: 0.35, color: '#93c5fd' } },
        {
          kind: 'rise',
          params: {
            count: 14,
            shape: 'dot',
            rMin: 1.5,
            rMax: 3.5,
            colors: ['#93c5fd', '#bfdbfe', '#c7d2fe'],
            vMin: 8,
            vMax: 18,
            sway: 6,
            aMin: 0.25,
            aMax: 0.55,
            rotate: false,
          },
        },
        { kind: 'scene', params: { name: 'clock' } },
      ],
    });
  });

  it('keeps the glyph scenes of guru_nanak_jayanti with their sizes', () => {
    const d = def('guru_nanak_jayanti');
    expect(d.category).toBe('other');
    expect(d.greeting).toBe('Happy Gurpurab');
    expect(d.layers.slice(0, 2)).toEqual([
      { kind: 'scene', params: { name: 'glyph', text: '☬', color: '#fbbf24', size: 72 } },
      { kind: 'scene', params: { name: 'glyph', text: 'ੴ', color: '#fde68a', x: 'left', size: 54 } },
    ]);
    // Only the two glyph layers are compared in full; the rise and twinkle layers after them are
    // pinned by kind and order alone.
    expect(d.layers.map((l) => l.kind)).toEqual(['scene', 'scene', 'rise', 'twinkle']);
  });

  it('keeps a weather effect without greeting and rain with lightning', () => {
    // toMatchObject compares only the fields named here, so the snow layer's numbers can be tuned
    // without touching this test.
    expect(def('snow_light')).toMatchObject({ category: 'weather', greeting: '', emoji: '❄️', banner: null });
    expect(def('rain_lightning').layers).toEqual([
      { kind: 'scene', params: { name: 'cloudBand' } },
      { kind: 'rain', params: { count: 180, lightning: true } },
    ]);
  });

  it('gives message_only no layers and an empty focus banner', () => {
    const d = def('message_only');
    expect(d.layers).toEqual([]);
    // The banner exists but has empty text, which is a different case from the null banner of an
    // effect like diwali.
    expect(d.banner).toEqual({ style: 'focus', text: '', countdown: false });
    expect(d.greeting).toBe('');
    expect(d.emoji).toBe('💬');
  });

  it('keeps the variation selector where the emoji carries one', () => {
    // Written as escapes because the selector U+FE0F is invisible in an editor, and losing it
    // would change the string without any visible sign.
    expect(def('muharram').emoji).toBe('\u{1F54A}\u{FE0F}');
    expect(def('good_friday').emoji).toBe('\u271D\u{FE0F}');
    expect(def('diwali').emoji).toBe('\u{1FA94}');
  });

  it.each([
    ['diwali', ['hindu']],
    ['eid', ['islamic']],
    ['baisakhi', ['hindu', 'other']],
    ['buddha_purnima', ['hindu', 'other']],
    ['republic_day', ['national']],
    ['teachers_day', ['national', 'school']],
    ['childrens_day', ['national', 'school']],
    ['results_day', ['school']],
    ['rain', ['any']],
    ['confetti', ['any']],
  ])('identities of %s', (key, identities) => expect(def(key).identities).toEqual(identities));

  it('marks exactly the calm effects', () => {
    const calm = all.filter(([, d]) => d.calm).map(([k]) => k);
    // Compared as a whole list in catalogue order, so an effect that gains or loses the calm flag
    // fails here, and so does a reordering.
    expect(calm).toEqual([
      'ramadan',
      'milad',
      'muharram',
      'advent',
      'good_friday',
      'mahavir_jayanti',
      'buddha_purnima',
      'gandhi_jayanti',
      'constitution_day',
      'exam_time',
      'vacation',
      'ptm',
    ]);
  });

  it('shows a countdown only for exam_time, vacation and ptm', () => {
    const countdown = all.filter(([, d]) => d.banner?.countdown === true).map(([k]) => k);
    expect(countdown).toEqual(['exam_time', 'vacation', 'ptm']);
    const banners = all.filter(([, d]) => d.banner !== null).map(([k]) => k);
    expect(banners).toEqual([
      'admission_open',
      'exam_time',
      'results_day',
      'founders_day',
      'welcome_back',
      'vacation',
      'ptm',
      'message_only',
    ]);
  });

  it('uses only known layer kinds, named scenes and readable colours', () => {
    // Accepts hex with three or six digits, rgb, rgba and hsl. Named colours and eight-digit hex
    // fail, and the text inside the brackets is not checked.
    const colour = /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|rgba?\([^)]*\)|hsl\([^)]*\))$/;
    const scenes = new Set<string>();
    const shapes = new Set<string>();
    for (const [, d] of all) {
      for (const l of d.layers) {
        expect(fxLayerKinds).toContain(l.kind);
        if (l.kind === 'scene') {
          const name = l.params['name'];
          expect(typeof name === 'string' && name.length > 0).toBe(true);
          // Repeats the check above because expect does not narrow the type for the compiler.
          if (typeof name === 'string') scenes.add(name);
        }
        const shape = l.params['shape'];
        if (typeof shape === 'string') shapes.add(shape);
        const colours = l.params['colors'];
        if (colours !== undefined) {
          expect(Array.isArray(colours)).toBe(true);
          if (Array.isArray(colours)) for (const c of colours) expect(c).toMatch(colour);
        }
        for (const key of ['color', 'alt'] as const) {
          const c = l.params[key];
          if (c !== undefined) expect(c).toMatch(colour);
        }
      }
    }
    // Counts distinct names, so glyph adds one however many effects use it.
    expect(scenes.size).toBe(55);
    expect([...shapes].sort()).toEqual(
      'arrow balloon bell book bubble cap chat confetti dot dove egg feather flake flower heart holly laddoo leaf lotus modak petal rakhi skylantern star'.split(
        ' ',
      ),
    );
  });

  it('cannot be changed by a reader', () => {
    const d = def('christmas');
    expect(Object.isFrozen(d)).toBe(true);
    expect(Object.isFrozen(d.layers)).toBe(true);
    expect(Object.isFrozen(d.layers[0]?.params)).toBe(true);
    // Index 3 is the bell fall, the first Christmas layer with a colour list. If layers are put in
    // front of it, the index has to move along.
    expect(Object.isFrozen(d.layers[3]?.params['colors'])).toBe(true);
  });
});

describe('fxLookup', () => {
  it.each([
    ['diwali', 'Diwali'],
    ['message_only', 'Message only (no animation)'],
  ])('finds %s', (key, title) => expect(fxLookup(key)?.title).toBe(title));

  // Covers wrong case, stray spaces, the empty key and names that a plain object would inherit
  // from its prototype. A Map finds none of them.
  it.each(['Diwali', ' diwali', 'diwali ', '', 'toString', '__proto__', 'constructor', 'hasOwnProperty'])(
    'rejects %j',
    (key) => expect(fxLookup(key)).toBeNull(),
  );
});
