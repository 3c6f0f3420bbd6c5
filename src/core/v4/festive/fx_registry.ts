// The built-in festive effects. The server only names an effect by its key;
// everything it looks like lives here and never changes at run time.

export type FxCategory =
  'hindu' | 'islamic' | 'christian' | 'other' | 'national' | 'school' | 'weather' | 'generic';

/**
 * The single list behind both the run-time check in the tests and the FxLayerKind type. The const
 * assertion keeps each entry as a literal; without it the type would widen to string and a
 * misspelt kind would compile. A new kind also needs a builder below, next to fall and the others,
 * before the catalogue can use it.
 */
export const fxLayerKinds = [
  'fall',
  'rise',
  'drift',
  'twinkle',
  'clouds',
  'rain',
  'fireworks',
  'splash',
  'scene',
] as const;
/**
 * Indexing the tuple type by number gives the union of its entries, so the type follows the list
 * without a second edit.
 */
export type FxLayerKind = (typeof fxLayerKinds)[number];

/** A layer parameter: a number, a flag, a text or a list of texts (colours). */
export type FxParam = number | boolean | string | readonly string[];

/**
 * One step of an effect in a form that is the same for each kind. The typed inputs further down
 * exist only while the catalogue is being built; a reader gets this open record and has to narrow
 * each value before using it.
 */
export interface FxLayer {
  readonly kind: FxLayerKind;
  /**
   * Holds just the parameters an effect gave. An omitted one has no entry at all, and no default
   * is filled in here, so whoever reads a layer must be ready for undefined.
   */
  readonly params: Readonly<Record<string, FxParam>>;
}

/**
 * The strip of text an effect may carry besides its layers. In the catalogue, exam_time, vacation
 * and ptm combine 'focus' with a countdown, message_only uses 'focus' without one, and the
 * 'celebrate' banners have none.
 */
export interface FxBanner {
  readonly style: 'celebrate' | 'focus';
  /**
   * May be empty: message_only has a banner with no text, so the presence of a banner does not
   * promise something to show.
   */
  readonly text: string;
  /** Show the time left when the entry has an end. */
  readonly countdown: boolean;
}

/**
 * The complete description of one effect. It does not contain its own key, which exists only in
 * the map, so code that needs both has to carry the key along. Objects built by fx are frozen, and
 * one instance is shared by all readers; to vary an effect, build a new object from it.
 */
export interface FxDef {
  readonly category: FxCategory;
  readonly title: string;
  /**
   * May be more than one code point, so don't cut it or take its first character. The flag of
   * republic_day is a pair of regional indicators, and the dove of muharram is followed by a
   * variation selector.
   */
  readonly emoji: string;
  /** Default greeting; may be empty. */
  readonly greeting: string;
  /** Fewer pops per tap. */
  readonly calm: boolean;
  /**
   * Not passed in by a catalogue entry but worked out by identitiesOf from the key and the
   * category.
   */
  readonly identities: readonly string[];
  /**
   * Null for 54 of the 62 effects, so test it before reading text or countdown.
   */
  readonly banner: FxBanner | null;
  /** Drawn in order, first lowest. */
  readonly layers: readonly FxLayer[];
}

// Typed inputs so a misspelt parameter fails to compile.
interface ParticleParams {
  /**
   * How many particles the layer asks for. The catalogue goes from 5 doves in gandhi_jayanti to
   * 180 flakes in snow_heavy.
   */
  count?: number;
  /**
   * A plain string, so a misspelt shape compiles. The registry test catches it, because it
   * compares the full set of shapes in use with a fixed list; a new shape has to be added there.
   */
  shape?: string;
  /**
   * A list even for a single colour, as with the bells of christmas. layer stores a frozen copy of
   * it.
   */
  colors?: readonly string[];
  /**
   * rMin and rMax are given together or not at all, with the smaller first. The confetti layers
   * leave both out, so their params have no size entry.
   */
  rMin?: number;
  rMax?: number;
  /**
   * The catalogue gives vMin and vMax as a pair for each particle layer, lower value first: 14 to
   * 38 for the dots of diwali, 60 to 140 for the confetti of republic_day.
   */
  vMin?: number;
  vMax?: number;
  left?: boolean;
  /**
   * No entry combines spin with rotate: false. A layer has one or the other, or neither, like the
   * twinkling dots of diwali.
   */
  spin?: number;
  /**
   * aMin and aMax come as a pair and lie between 0.25 and 1 in the catalogue. Layers without them
   * leave the choice to the reader.
   */
  aMin?: number;
  aMax?: number;
  /**
   * Zero is a real setting and differs from leaving it out. The arrows of dussehra give sway: 0,
   * and layer keeps it because it skips undefined only.
   */
  sway?: number;
  swaySpeed?: number;
  /**
   * The catalogue writes this only as false. An explicit false survives in params, so a reader can
   * tell it from an omitted flag.
   */
  rotate?: boolean;
  /**
   * A flag on a particle layer, used by diwali and sparkles. It is separate from the layer kind of
   * the same name, which has its own inputs below.
   */
  twinkle?: boolean;
}
/**
 * Each field is optional, and karva_chauth, for one, gives only a count. The builder has a default
 * argument too, so twinkle() with nothing is valid.
 */
interface TwinkleParams {
  count?: number;
  band?: number;
  /**
   * One colour as a string, unlike the colors list of the particle layers. Mixing up the two names
   * or passing a list here fails to compile.
   */
  color?: string;
}
/**
 * Used by holi alone, which gives six colours and no count. Its transparency is written inside the
 * rgba texts, as there is no alpha parameter here.
 */
interface CloudsParams {
  count?: number;
  colors?: readonly string[];
}
interface RainParams {
  count?: number;
  /**
   * Set only by rain_lightning. rain and monsoon_leaves leave it out, so their params have no such
   * entry rather than a false one.
   */
  lightning?: boolean;
}
interface FireworksParams {
  /**
   * Given by each fireworks layer in the catalogue, from 1.1 in the fireworks effect to 4 in
   * graduation.
   */
  every?: number;
  /**
   * Set by dussehra (30) and graduation (45). When it is left out the entry is missing, which
   * keeps "no hue given" apart from a hue of 0.
   */
  hue?: number;
}
/**
 * One set of inputs shared by all scenes. The compiler checks spelling and type but not whether a
 * parameter suits the scene named, so text on a scene other than glyph would compile. The scene's
 * name is deliberately not a field: scene spreads these values after it, and a name in here would
 * replace the first argument.
 */
interface SceneParams {
  color?: string;
  colors?: readonly string[];
  count?: number;
  /**
   * The character to draw for a glyph scene. Each glyph entry in the catalogue gives it together
   * with color.
   */
  text?: string;
  /**
   * Given for some glyphs only, from 54 to 72. The ॐ glyphs leave it out.
   */
  size?: number;
  /**
   * A named place, not a coordinate, which is why it is a string. The catalogue uses 'left' and
   * 'center'.
   */
  x?: string;
  /**
   * Used once, as 36 for the crescent of karva_chauth.
   */
  r?: number;
  /**
   * A second colour, given once for the lanterns of eid_ul_adha. The registry test holds it to the
   * same colour format as color.
   */
  alt?: string;
  line1?: string;
  line2?: string;
  flag?: string;
}

/**
 * The shared end of all the builders: turns loosely typed inputs into a frozen layer. It accepts
 * any parameter name, so spelling is checked only by the typed builders below; add catalogue
 * layers through those and not by calling this directly. Undefined is allowed in the input type
 * because optional fields may carry it.
 */
function layer(kind: FxLayerKind, params: Partial<Record<string, FxParam>>): FxLayer {
  // A fresh object, so that freezing it cannot affect the object a builder passed in.
  const own: Record<string, FxParam> = {};
  for (const [name, value] of Object.entries(params)) {
    // An optional field can be present with the value undefined. Dropping it here means a
    // parameter is either absent or has a real value, and toEqual comparisons and key listings
    // stay simple. False, 0 and the empty string pass through.
    if (value === undefined) continue;
    // Among the parameter types only a list has typeof 'object'. It is copied before freezing, so
    // a colour array shared by two layers would stay writable for its owner, and later changes to
    // it would not reach the catalogue. Numbers, flags and texts cannot be altered and go in as
    // they are.
    own[name] = typeof value === 'object' ? Object.freeze(value.slice()) : value;
  }
  // Object.freeze reaches one level only, so the layer, its params and, above, each list are
  // frozen separately. Leaving one out would let a reader change the shared effect.
  return Object.freeze({ kind, params: Object.freeze(own) });
}

/**
 * The spread is more than a copy: an interface has no index signature and is not assignable to the
 * record layer expects, while the object literal made from it is. The other builders with inputs
 * do the same.
 */
const fall = (p: ParticleParams): FxLayer => layer('fall', { ...p });
const rise = (p: ParticleParams): FxLayer => layer('rise', { ...p });
const drift = (p: ParticleParams): FxLayer => layer('drift', { ...p });
const twinkle = (p: TwinkleParams = {}): FxLayer => layer('twinkle', { ...p });
const clouds = (p: CloudsParams): FxLayer => layer('clouds', { ...p });
const rain = (p: RainParams): FxLayer => layer('rain', { ...p });
const fireworks = (p: FireworksParams): FxLayer => layer('fireworks', { ...p });
/**
 * Has no inputs and still gets a frozen empty params object, so readers can look up a parameter on
 * any layer without checking for params first.
 */
const splash = (): FxLayer => layer('splash', {});
/**
 * The scene name travels as an ordinary parameter beside the others: scene('crescent', { r: 36 })
 * becomes kind 'scene' with params { name: 'crescent', r: 36 }. All scenes thus share one layer
 * kind.
 */
const scene = (name: string, p: SceneParams = {}): FxLayer => layer('scene', { name, ...p });

/**
 * One freeze is enough, because the three fields are primitives. All three are required, so an
 * entry has to decide about the countdown explicitly.
 */
function banner(style: FxBanner['style'], text: string, countdown: boolean): FxBanner {
  return Object.freeze({ style, text, countdown });
}

/**
 * Derives the identities from the category, with two exceptions by key. baisakhi, in 'other',
 * gives ['hindu', 'other']; teachers_day gives ['national', 'school']; rain gives ['any']; eid
 * falls through to ['islamic']. The result is never empty.
 */
function identitiesOf(key: string, category: FxCategory): readonly string[] {
  if (category === 'other') return ['hindu', 'other'];
  // Both effects are filed under 'national' but belong to schools as well. This must come before
  // the last return, which would give them ['national'] alone. If a key is renamed in the
  // catalogue, it has to be renamed here too, since nothing else ties the two together.
  if (key === 'teachers_day' || key === 'childrens_day') return ['national', 'school'];
  // These two categories are not identities themselves, so they are replaced by 'any' instead of
  // being returned by name.
  if (category === 'weather' || category === 'generic') return ['any'];
  // Reached by the remaining categories, whose names serve directly as the identity. A category
  // added later would land here too unless it gets a case above.
  return [category];
}

/**
 * Builds one catalogue entry as the key and value pair the Map constructor takes. The layers array
 * is frozen in place and not copied, so each entry must pass its own array; the inline literals
 * below do. The layers and the banner arrive already frozen from their builders.
 */
function fx(
  key: string,
  category: FxCategory,
  title: string,
  emoji: string,
  greeting: string,
  calm: boolean,
  fxBanner: FxBanner | null,
  layers: FxLayer[],
): readonly [string, FxDef] {
  // The key is used for the identities and the returned pair but is not stored in the definition.
  const def: FxDef = {
    category,
    title,
    emoji,
    greeting,
    calm,
    identities: Object.freeze([...identitiesOf(key, category)]),
    banner: fxBanner,
    layers: Object.freeze(layers),
  };
  // Completes the freezing from the inside out: lists first, then the definition that holds them.
  // Keys must be unique, because a Map given the same key twice keeps the later value at the
  // earlier position without an error; the size check in the tests would then fail.
  return [key, Object.freeze(def)];
}

/** Every effect by its key, in catalogue order. */
export const fxRegistry: ReadonlyMap<string, FxDef> = new Map([
  fx('diwali', 'hindu', 'Diwali', '🪔', 'Happy Diwali', false, null, [
    scene('diyaRow'),
    scene('glyph', { text: 'ॐ', color: '#fde68a' }),
    scene('swastik'),
    fall({
      count: 45,
      shape: 'dot',
      rMin: 1,
      rMax: 2.4,
      vMin: 14,
      vMax: 38,
      colors: ['#fbbf24', '#fde68a', '#f59e0b'],
      twinkle: true,
      sway: 8,
    }),
    fireworks({ every: 3.2 }),
  ]),
  fx('holi', 'hindu', 'Holi', '🎨', 'Happy Holi', false, null, [
    clouds({
      colors: [
        'rgba(236,72,153,0.55)',
        'rgba(59,130,246,0.5)',
        'rgba(234,179,8,0.55)',
        'rgba(16,185,129,0.5)',
        'rgba(249,115,22,0.55)',
        'rgba(139,92,246,0.5)',
      ],
    }),
    splash(),
  ]),
  fx('navratri', 'hindu', 'Navratri / Durga Puja', '🔱', 'Shubh Navratri', false, null, [
    scene('trishul'),
    scene('garland'),
    scene('lights', { colors: ['#ef4444', '#f59e0b', '#ec4899', '#a855f7', '#22c55e'] }),
    fall({
      count: 40,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#ef4444', '#f97316', '#fde047'],
      spin: 3,
      vMin: 30,
      vMax: 70,
    }),
  ]),
  fx('dussehra', 'hindu', 'Dussehra', '🏹', 'Happy Dussehra', false, null, [
    scene('ravana'),
    scene('bow'),
    drift({
      count: 7,
      shape: 'arrow',
      rMin: 6,
      rMax: 9,
      colors: ['#fbbf24', '#f59e0b'],
      vMin: 70,
      vMax: 120,
      rotate: false,
      sway: 0,
    }),
    fall({
      count: 40,
      shape: 'flower',
      rMin: 5,
      rMax: 9,
      colors: ['#f97316', '#fb923c', '#fde047', '#f59e0b'],
      spin: 2,
      vMin: 30,
      vMax: 70,
    }),
    fireworks({ every: 3.5, hue: 30 }),
  ]),
  fx('ganesh_chaturthi', 'hindu', 'Ganesh Chaturthi', '🐘', 'Ganpati Bappa Morya', false, null, [
    scene('ganesh'),
    scene('garland'),
    scene('glyph', { text: 'ॐ', color: '#fde68a', x: 'left' }),
    scene('swastik', { x: 'center' }),
    fall({
      count: 30,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#ef4444', '#f97316', '#fda4af'],
      spin: 3,
      vMin: 30,
      vMax: 70,
    }),
    rise({
      count: 10,
      shape: 'modak',
      rMin: 7,
      rMax: 11,
      colors: ['#fde68a', '#fbbf24'],
      vMin: 14,
      vMax: 26,
      sway: 10,
      rotate: false,
    }),
  ]),
  fx('janmashtami', 'hindu', 'Janmashtami', '🪈', 'Happy Janmashtami', false, null, [
    scene('matki'),
    scene('flute'),
    fall({
      count: 18,
      shape: 'feather',
      rMin: 12,
      rMax: 20,
      colors: ['#22c55e', '#16a34a'],
      spin: 1.2,
      vMin: 18,
      vMax: 40,
      sway: 26,
    }),
    twinkle({ count: 30, color: '#fde68a' }),
  ]),
  fx('raksha_bandhan', 'hindu', 'Raksha Bandhan', '🎀', 'Happy Raksha Bandhan', false, null, [
    scene('thali'),
    fall({
      count: 26,
      shape: 'rakhi',
      rMin: 6,
      rMax: 10,
      colors: ['#ef4444', '#f59e0b', '#ec4899', '#7c3aed'],
      spin: 2,
      vMin: 25,
      vMax: 55,
    }),
    fall({
      count: 20,
      shape: 'petal',
      rMin: 4,
      rMax: 7,
      colors: ['#f97316', '#fb923c', '#fde047', '#f59e0b'],
      spin: 3,
      vMin: 30,
      vMax: 60,
    }),
  ]),
  fx('saraswati_puja', 'hindu', 'Saraswati Puja', '🪷', 'Happy Saraswati Puja', false, null, [
    scene('veena'),
    scene('glyph', { text: 'ॐ', color: '#fde68a' }),
    rise({
      count: 8,
      shape: 'lotus',
      rMin: 8,
      rMax: 12,
      colors: ['#ffffff', '#fef3c7'],
      vMin: 8,
      vMax: 16,
      sway: 6,
      rotate: false,
    }),
    fall({
      count: 35,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#fde68a', '#ffffff', '#fef3c7', '#fbbf24'],
      spin: 3,
      vMin: 25,
      vMax: 55,
    }),
    twinkle({ count: 24, color: '#fbbf24' }),
  ]),
  fx('makar_sankranti', 'hindu', 'Makar Sankranti / Pongal', '🪁', 'Happy Makar Sankranti', false, null, [
    scene('kites', { count: 7 }),
    scene('rays'),
    rise({
      count: 8,
      shape: 'laddoo',
      rMin: 7,
      rMax: 11,
      colors: ['#d97706', '#f59e0b'],
      vMin: 12,
      vMax: 24,
      sway: 8,
      rotate: false,
    }),
  ]),
  fx('ram_navami', 'hindu', 'Ram Navami', '🚩', 'Happy Ram Navami', false, null, [
    scene('flags', { colors: ['#f97316', '#f97316'] }),
    scene('bow', { color: '#fbbf24' }),
    scene('glyph', { text: 'ॐ', color: '#fde68a', x: 'left' }),
    scene('garland'),
    fall({
      count: 30,
      shape: 'petal',
      rMin: 4,
      rMax: 7,
      colors: ['#f97316', '#fb923c', '#fde047', '#f59e0b'],
      spin: 3,
      vMin: 30,
      vMax: 60,
    }),
  ]),
  fx('chhath', 'hindu', 'Chhath Puja', '🌅', 'Happy Chhath Puja', false, null, [
    scene('sunrise'),
    scene('soop'),
    fall({
      count: 20,
      shape: 'flower',
      rMin: 5,
      rMax: 8,
      colors: ['#f97316', '#fb923c', '#fde047', '#f59e0b'],
      spin: 2,
      vMin: 25,
      vMax: 50,
    }),
  ]),
  fx('karva_chauth', 'hindu', 'Karva Chauth', '🌙', 'Happy Karva Chauth', false, null, [
    scene('crescent', { r: 36 }),
    scene('chhalni'),
    twinkle({ count: 40 }),
    rise({
      count: 10,
      shape: 'dot',
      rMin: 1.5,
      rMax: 3,
      colors: ['#fbbf24', '#fde68a', '#f59e0b'],
      vMin: 8,
      vMax: 18,
      sway: 6,
      rotate: false,
      aMin: 0.4,
      aMax: 0.8,
    }),
  ]),
  fx('onam', 'hindu', 'Onam', '🌼', 'Happy Onam', false, null, [
    scene('pookalam'),
    scene('boat'),
    scene('olakkuda'),
    fall({
      count: 50,
      shape: 'flower',
      rMin: 4,
      rMax: 8,
      colors: ['#f59e0b', '#ef4444', '#fde047', '#a855f7', '#22c55e'],
      spin: 2,
      vMin: 30,
      vMax: 65,
    }),
  ]),
  fx('ramadan', 'islamic', 'Ramadan', '🌙', 'Ramadan Mubarak', true, null, [
    scene('starCrescent'),
    scene('mosque'),
    twinkle({ count: 42 }),
    scene('lanterns', { count: 4 }),
  ]),
  fx('eid', 'islamic', 'Eid ul-Fitr', '🌙', 'Eid Mubarak', false, null, [
    scene('starCrescent'),
    twinkle({ count: 42 }),
    scene('lanterns'),
    fall({
      count: 30,
      shape: 'confetti',
      colors: ['#10b981', '#fbbf24', '#ffffff', '#34d399'],
      spin: 4,
      vMin: 50,
      vMax: 110,
    }),
  ]),
  fx('eid_ul_adha', 'islamic', 'Eid ul-Adha', '🕌', 'Eid Mubarak', false, null, [
    scene('starCrescent'),
    twinkle({ count: 36 }),
    scene('mosque'),
    scene('lanterns', { count: 3, alt: '#059669' }),
  ]),
  fx('milad', 'islamic', 'Milad-un-Nabi', '💚', 'Eid Milad-un-Nabi Mubarak', true, null, [
    scene('starCrescent'),
    twinkle({ count: 30, color: '#34d399' }),
    scene('lights', { colors: ['#10b981', '#34d399', '#fbbf24'] }),
  ]),
  fx('muharram', 'islamic', 'Muharram', '🕊️', 'Muharram', true, null, [
    scene('tasbih'),
    twinkle({ count: 16, band: 0.4, color: '#6ee7b7' }),
  ]),
  fx('advent', 'christian', 'Advent', '🕯️', 'Blessed Advent', true, null, [
    scene('wreath'),
    fall({
      count: 40,
      shape: 'flake',
      rMin: 1.4,
      rMax: 3.2,
      vMin: 18,
      vMax: 50,
      colors: ['#93c5fd', '#ffffff'],
      aMin: 0.4,
      aMax: 0.9,
      rotate: false,
    }),
  ]),
  fx('christmas', 'christian', 'Christmas', '🎄', 'Merry Christmas', false, null, [
    scene('nativityStar'),
    scene('church', { color: '#0f172a' }),
    scene('lights'),
    fall({ count: 10, shape: 'bell', rMin: 7, rMax: 10, colors: ['#fbbf24'], spin: 0.8, vMin: 20, vMax: 40 }),
    fall({
      count: 10,
      shape: 'holly',
      rMin: 7,
      rMax: 10,
      colors: ['#15803d'],
      spin: 1.5,
      vMin: 20,
      vMax: 45,
    }),
    fall({
      count: 110,
      shape: 'flake',
      rMin: 1.4,
      rMax: 3.8,
      vMin: 22,
      vMax: 70,
      colors: ['#93c5fd', '#ffffff', '#bfdbfe'],
      aMin: 0.45,
      aMax: 0.95,
      rotate: false,
    }),
  ]),
  fx('easter', 'christian', 'Easter', '🐣', 'Happy Easter', false, null, [
    scene('lilies'),
    fall({
      count: 14,
      shape: 'egg',
      rMin: 6,
      rMax: 9,
      colors: ['#f9a8d4', '#a5b4fc', '#86efac', '#fde68a', '#93c5fd', '#fca5a5'],
      spin: 2,
      vMin: 25,
      vMax: 55,
    }),
    fall({
      count: 30,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#f9a8d4', '#a5b4fc', '#86efac', '#fde68a', '#93c5fd', '#fca5a5'],
      spin: 3,
      vMin: 25,
      vMax: 60,
    }),
    rise({
      count: 12,
      shape: 'dot',
      rMin: 6,
      rMax: 10,
      colors: ['#f9a8d4', '#a5b4fc', '#86efac', '#fde68a', '#93c5fd', '#fca5a5'],
      vMin: 12,
      vMax: 24,
      sway: 10,
      rotate: false,
      aMin: 0.5,
      aMax: 0.8,
    }),
  ]),
  fx('good_friday', 'christian', 'Good Friday', '✝️', 'Good Friday', true, null, [
    scene('church', { color: '#3b0764' }),
    scene('candles', { count: 3 }),
  ]),
  fx('palm_sunday', 'christian', 'Palm Sunday', '🌿', 'Blessed Palm Sunday', false, null, [
    scene('palms'),
    scene('church', { color: '#14532d' }),
    fall({
      count: 30,
      shape: 'leaf',
      rMin: 6,
      rMax: 11,
      colors: ['#22c55e', '#16a34a', '#4ade80'],
      spin: 2,
      vMin: 25,
      vMax: 55,
    }),
  ]),
  fx('guru_nanak_jayanti', 'other', 'Guru Nanak Jayanti', '🪔', 'Happy Gurpurab', false, null, [
    scene('glyph', { text: '☬', color: '#fbbf24', size: 72 }),
    scene('glyph', { text: 'ੴ', color: '#fde68a', x: 'left', size: 54 }),
    rise({
      count: 10,
      shape: 'skylantern',
      rMin: 8,
      rMax: 13,
      colors: ['#f59e0b'],
      vMin: 14,
      vMax: 26,
      sway: 8,
      rotate: false,
    }),
    twinkle({ count: 30 }),
  ]),
  fx('baisakhi', 'other', 'Baisakhi', '🌾', 'Happy Baisakhi', false, null, [
    scene('wheat'),
    scene('dhol'),
    scene('glyph', { text: '☬', color: '#f59e0b', size: 60 }),
    scene('kites', { count: 4, colors: ['#f59e0b', '#fde047', '#ef4444'] }),
    fall({
      count: 20,
      shape: 'leaf',
      rMin: 5,
      rMax: 9,
      colors: ['#fbbf24', '#f59e0b', '#fde047'],
      spin: 2,
      vMin: 25,
      vMax: 50,
    }),
  ]),
  fx('mahavir_jayanti', 'other', 'Mahavir Jayanti', '🕊️', 'Happy Mahavir Jayanti', true, null, [
    scene('jainHand'),
    scene('swastik', { x: 'left', color: '#f59e0b' }),
    rise({
      count: 7,
      shape: 'lotus',
      rMin: 8,
      rMax: 12,
      colors: ['#ffffff', '#fef3c7'],
      vMin: 6,
      vMax: 14,
      sway: 5,
      rotate: false,
    }),
    drift({
      count: 5,
      shape: 'dove',
      rMin: 7,
      rMax: 10,
      colors: ['#ffffff'],
      vMin: 20,
      vMax: 35,
      rotate: false,
      aMin: 0.7,
      aMax: 0.95,
    }),
    twinkle({ count: 18, color: '#fde68a' }),
  ]),
  fx('buddha_purnima', 'other', 'Buddha Purnima', '🪷', 'Happy Buddha Purnima', true, null, [
    scene('fullmoon'),
    scene('buddha'),
    scene('glyph', { text: '☸', color: '#fbbf24', x: 'left', size: 60 }),
    rise({
      count: 8,
      shape: 'lotus',
      rMin: 8,
      rMax: 13,
      colors: ['#f9a8d4', '#fbcfe8'],
      vMin: 6,
      vMax: 14,
      sway: 5,
      rotate: false,
    }),
    twinkle({ count: 24 }),
  ]),
  fx('republic_day', 'national', 'Republic Day', '🇮🇳', 'Happy Republic Day', false, null, [
    scene('flags'),
    scene('tricolourFlag'),
    fall({
      count: 70,
      shape: 'confetti',
      colors: ['#FF9933', '#ffffff', '#138808', '#0b3d91'],
      spin: 4,
      vMin: 60,
      vMax: 140,
    }),
  ]),
  fx('independence_day', 'national', 'Independence Day', '🇮🇳', 'Happy Independence Day', false, null, [
    scene('flags'),
    scene('chakra'),
    scene('kites', { count: 6, colors: ['#FF9933', '#ffffff', '#138808'] }),
    fall({
      count: 50,
      shape: 'confetti',
      colors: ['#FF9933', '#ffffff', '#138808', '#0b3d91'],
      spin: 4,
      vMin: 60,
      vMax: 140,
    }),
    fireworks({ every: 3 }),
  ]),
  fx('tricolour', 'national', 'Tricolour confetti', '🇮🇳', 'Jai Hind', false, null, [
    scene('flags', { colors: ['#FF9933', '#ffffff', '#138808'] }),
    rise({
      count: 8,
      shape: 'balloon',
      rMin: 11,
      rMax: 16,
      colors: ['#FF9933', '#f8fafc', '#138808'],
      vMin: 18,
      vMax: 34,
      sway: 12,
      rotate: false,
    }),
    fall({
      count: 90,
      shape: 'confetti',
      colors: ['#FF9933', '#ffffff', '#138808', '#0b3d91'],
      spin: 4,
      vMin: 60,
      vMax: 140,
    }),
  ]),
  fx('gandhi_jayanti', 'national', 'Gandhi Jayanti', '🕊️', 'Gandhi Jayanti', true, null, [
    scene('charkha'),
    scene('glasses'),
    drift({
      count: 5,
      shape: 'dove',
      rMin: 7,
      rMax: 10,
      colors: ['#ffffff'],
      vMin: 18,
      vMax: 30,
      rotate: false,
      aMin: 0.7,
      aMax: 0.95,
    }),
  ]),
  fx('teachers_day', 'national', "Teachers' Day", '📚', "Happy Teachers' Day", false, null, [
    scene('chalkboard'),
    fall({
      count: 16,
      shape: 'book',
      rMin: 7,
      rMax: 11,
      colors: ['#4f46e5', '#0ea5e9', '#f59e0b', '#dc2626', '#16a34a'],
      spin: 1.5,
      vMin: 30,
      vMax: 60,
    }),
    fall({
      count: 30,
      shape: 'dot',
      rMin: 1.5,
      rMax: 3,
      colors: ['#ffffff', '#e5e7eb', '#fde68a'],
      vMin: 20,
      vMax: 50,
      aMin: 0.4,
      aMax: 0.8,
      rotate: false,
    }),
  ]),
  fx('childrens_day', 'national', "Children's Day", '🎈', "Happy Children's Day", false, null, [
    scene('rainbow'),
    rise({
      count: 14,
      shape: 'balloon',
      rMin: 13,
      rMax: 21,
      colors: ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899'],
      vMin: 22,
      vMax: 48,
      sway: 14,
      rotate: false,
    }),
    rise({
      count: 12,
      shape: 'bubble',
      rMin: 5,
      rMax: 12,
      colors: ['rgba(147,197,253,0.35)', 'rgba(249,168,212,0.35)'],
      vMin: 15,
      vMax: 35,
      sway: 16,
      rotate: false,
    }),
  ]),
  fx('constitution_day', 'national', 'Constitution Day', '📜', 'Constitution Day', true, null, [
    scene('tricolourFlag'),
    fall({
      count: 8,
      shape: 'book',
      rMin: 8,
      rMax: 11,
      colors: ['#0b3d91', '#1e40af'],
      spin: 0.6,
      vMin: 14,
      vMax: 26,
      aMin: 0.6,
      aMax: 0.9,
    }),
  ]),
  fx(
    'admission_open',
    'school',
    'Admissions open',
    '🎓',
    'Admissions are open',
    false,
    banner('celebrate', 'Admissions open', false),
    [
      rise({
        count: 10,
        shape: 'book',
        rMin: 8,
        rMax: 12,
        colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#dc2626'],
        vMin: 16,
        vMax: 30,
        sway: 10,
        spin: 1,
      }),
      fall({
        count: 30,
        shape: 'confetti',
        colors: ['#4f46e5', '#06b6d4', '#f59e0b'],
        spin: 3,
        vMin: 40,
        vMax: 90,
      }),
    ],
  ),
  fx(
    'exam_time',
    'school',
    'Exam time (focus)',
    '📝',
    'Exam time — all the best',
    true,
    banner('focus', 'Exam time — stay focused', true),
    [
      twinkle({ count: 18, band: 0.35, color: '#93c5fd' }),
      rise({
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
      }),
      scene('clock'),
    ],
  ),
  fx(
    'results_day',
    'school',
    'Results day',
    '🏆',
    'Congratulations to all our students',
    false,
    banner('celebrate', 'Results are out', false),
    [
      scene('trophy'),
      fall({
        count: 70,
        shape: 'confetti',
        colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#ec4899', '#10b981'],
        spin: 4,
        vMin: 60,
        vMax: 140,
      }),
      fireworks({ every: 2 }),
    ],
  ),
  fx('annual_day', 'school', 'Annual function', '🎭', 'Annual Function', false, null, [
    scene('curtains'),
    scene('spotlights'),
    fall({
      count: 40,
      shape: 'star',
      rMin: 3,
      rMax: 6,
      colors: ['#fbbf24', '#fde68a', '#f59e0b'],
      spin: 2,
      vMin: 30,
      vMax: 70,
    }),
    fireworks({ every: 3.5 }),
  ]),
  fx('sports_day', 'school', 'Sports day / festival', '🏅', 'Sports Day', false, null, [
    scene('flags', { colors: ['#ef4444', '#3b82f6', '#22c55e', '#fbbf24'] }),
    scene('medal'),
    fall({
      count: 40,
      shape: 'confetti',
      colors: ['#ef4444', '#3b82f6', '#22c55e', '#fbbf24'],
      spin: 4,
      vMin: 60,
      vMax: 130,
    }),
    rise({
      count: 6,
      shape: 'balloon',
      rMin: 11,
      rMax: 16,
      colors: ['#ef4444', '#3b82f6', '#22c55e', '#fbbf24'],
      vMin: 18,
      vMax: 34,
      sway: 12,
      rotate: false,
    }),
  ]),
  fx('graduation', 'school', 'Graduation / farewell', '🎓', 'Congratulations, graduates', false, null, [
    rise({
      count: 14,
      shape: 'cap',
      rMin: 10,
      rMax: 16,
      colors: ['#111827', '#1f2937'],
      vMin: 30,
      vMax: 60,
      spin: 2,
      sway: 12,
    }),
    fall({
      count: 30,
      shape: 'confetti',
      colors: ['#fbbf24', '#4f46e5', '#ffffff'],
      spin: 4,
      vMin: 50,
      vMax: 120,
    }),
    fireworks({ every: 4, hue: 45 }),
  ]),
  fx(
    'founders_day',
    'school',
    "Founder's day",
    '🏫',
    "Founder's Day",
    false,
    banner('celebrate', "Founder's Day", false),
    [
      scene('building'),
      scene('lights', { colors: ['#fbbf24', '#fde68a', '#f59e0b'] }),
      fall({
        count: 24,
        shape: 'star',
        rMin: 3,
        rMax: 6,
        colors: ['#fbbf24', '#fde68a', '#f59e0b'],
        spin: 2,
        vMin: 25,
        vMax: 60,
      }),
    ],
  ),
  fx(
    'welcome_back',
    'school',
    'Welcome back (new session)',
    '👋',
    'Welcome back!',
    false,
    banner('celebrate', 'Welcome to the new session', false),
    [
      scene('sunrise'),
      scene('flags', { colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#ec4899', '#22c55e'] }),
      rise({
        count: 8,
        shape: 'balloon',
        rMin: 12,
        rMax: 18,
        colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#ec4899'],
        vMin: 20,
        vMax: 40,
        sway: 12,
        rotate: false,
      }),
    ],
  ),
  fx(
    'vacation',
    'school',
    'Vacation',
    '🏖️',
    'Happy holidays',
    true,
    banner('focus', 'School is on vacation', true),
    [
      scene('beach'),
      rise({
        count: 12,
        shape: 'bubble',
        rMin: 4,
        rMax: 10,
        colors: ['rgba(255,255,255,0.35)', 'rgba(186,230,253,0.4)'],
        vMin: 12,
        vMax: 28,
        sway: 12,
        rotate: false,
      }),
    ],
  ),
  fx(
    'ptm',
    'school',
    'Parent-teacher meeting',
    '🤝',
    'Parent-Teacher Meeting',
    true,
    banner('focus', 'Parent-Teacher Meeting', true),
    [
      drift({
        count: 9,
        shape: 'chat',
        rMin: 9,
        rMax: 14,
        colors: ['#8b5cf6', '#6366f1', '#a78bfa', '#c084fc'],
        vMin: 10,
        vMax: 20,
        rotate: false,
        aMin: 0.45,
        aMax: 0.8,
      }),
      twinkle({ count: 14, band: 0.4, color: '#c4b5fd' }),
    ],
  ),
  fx('snow_light', 'weather', 'Snow (light)', '❄️', '', false, null, [
    fall({
      count: 60,
      shape: 'flake',
      rMin: 1.2,
      rMax: 3,
      vMin: 18,
      vMax: 50,
      colors: ['#93c5fd', '#ffffff', '#bfdbfe'],
      aMin: 0.4,
      aMax: 0.9,
      rotate: false,
    }),
  ]),
  fx('snow_heavy', 'weather', 'Snow (heavy)', '🌨️', '', false, null, [
    scene('snowman'),
    fall({
      count: 180,
      shape: 'flake',
      rMin: 1.4,
      rMax: 4.5,
      vMin: 40,
      vMax: 110,
      colors: ['#93c5fd', '#ffffff', '#bfdbfe'],
      aMin: 0.5,
      aMax: 1,
      rotate: false,
      sway: 30,
    }),
  ]),
  fx('rain', 'weather', 'Rain', '🌧️', '', false, null, [rain({ count: 140 })]),
  fx('rain_lightning', 'weather', 'Rain + lightning', '⛈️', '', false, null, [
    scene('cloudBand'),
    rain({ count: 180, lightning: true }),
  ]),
  fx('monsoon_leaves', 'weather', 'Monsoon leaves', '🍃', '', false, null, [
    scene('cloudBand'),
    rain({ count: 70 }),
    fall({
      count: 25,
      shape: 'leaf',
      rMin: 6,
      rMax: 11,
      colors: ['#22c55e', '#16a34a', '#65a30d'],
      spin: 3,
      vMin: 40,
      vMax: 90,
      sway: 40,
    }),
  ]),
  fx('autumn_leaves', 'weather', 'Autumn leaves', '🍂', '', false, null, [
    fall({
      count: 40,
      shape: 'leaf',
      rMin: 6,
      rMax: 12,
      colors: ['#f97316', '#dc2626', '#f59e0b', '#a16207'],
      spin: 3,
      vMin: 25,
      vMax: 60,
      sway: 36,
    }),
  ]),
  fx('spring_blossom', 'weather', 'Spring blossom', '🌸', '', false, null, [
    scene('branch'),
    fall({
      count: 55,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#f9a8d4', '#fbcfe8', '#fda4af', '#fecdd3'],
      spin: 3,
      vMin: 25,
      vMax: 60,
    }),
  ]),
  fx('sunny_rays', 'weather', 'Sunny day', '☀️', '', false, null, [scene('rays')]),
  fx('night_sky', 'weather', 'Night sky', '🌌', '', false, null, [
    twinkle({ count: 60, band: 0.8 }),
    scene('shooting'),
  ]),
  fx('confetti', 'generic', 'Confetti', '🎊', 'Celebration', false, null, [
    fall({
      count: 70,
      shape: 'confetti',
      colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#ec4899', '#10b981', '#ef4444'],
      spin: 4,
      vMin: 60,
      vMax: 140,
    }),
  ]),
  fx('newyear', 'generic', 'New Year', '🎆', 'Happy New Year', false, null, [
    scene('clock'),
    fall({
      count: 70,
      shape: 'confetti',
      colors: ['#4f46e5', '#06b6d4', '#f59e0b', '#ec4899', '#10b981', '#ef4444'],
      spin: 4,
      vMin: 60,
      vMax: 140,
    }),
    fireworks({ every: 1.6 }),
  ]),
  fx('fireworks', 'generic', 'Fireworks', '🎇', 'Congratulations', false, null, [fireworks({ every: 1.1 })]),
  fx('balloons', 'generic', 'Balloons', '🎈', 'Celebration Time', false, null, [
    rise({
      count: 16,
      shape: 'balloon',
      rMin: 13,
      rMax: 21,
      colors: ['#ef4444', '#f59e0b', '#10b981', '#3b82f6', '#8b5cf6', '#ec4899', '#f97316'],
      vMin: 22,
      vMax: 48,
      sway: 14,
      rotate: false,
    }),
  ]),
  fx('petals', 'generic', 'Petal shower', '🌸', 'Best Wishes', false, null, [
    fall({
      count: 60,
      shape: 'petal',
      rMin: 4,
      rMax: 8,
      colors: ['#f9a8d4', '#fb7185', '#fdba74', '#fde68a', '#f472b6', '#fca5a5'],
      spin: 2.5,
      vMin: 35,
      vMax: 80,
    }),
  ]),
  fx('hearts', 'generic', 'Hearts', '💗', 'With love', false, null, [
    rise({
      count: 22,
      shape: 'heart',
      rMin: 5,
      rMax: 10,
      colors: ['#f43f5e', '#fb7185', '#ec4899', '#f9a8d4'],
      vMin: 18,
      vMax: 40,
      sway: 12,
      aMin: 0.5,
      aMax: 0.9,
      rotate: false,
    }),
  ]),
  fx('sparkles', 'generic', 'Sparkles', '✨', '', false, null, [
    fall({
      count: 50,
      shape: 'star',
      rMin: 2,
      rMax: 5,
      colors: ['#fbbf24', '#fde68a', '#f59e0b'],
      spin: 2,
      vMin: 15,
      vMax: 40,
      twinkle: true,
    }),
  ]),
  fx('bubbles', 'generic', 'Bubbles', '🫧', '', false, null, [
    rise({
      count: 30,
      shape: 'bubble',
      rMin: 5,
      rMax: 14,
      colors: ['rgba(147,197,253,0.35)', 'rgba(196,181,253,0.35)', 'rgba(167,243,208,0.35)'],
      vMin: 15,
      vMax: 40,
      sway: 16,
      rotate: false,
    }),
  ]),
  fx(
    'message_only',
    'generic',
    'Message only (no animation)',
    '💬',
    '',
    false,
    banner('focus', '', false),
    [],
  ),
]);

/** The effect of an exact key (case-sensitive, untrimmed), or null. */
export function fxLookup(key: string): FxDef | null {
  // Turns the undefined of a missing key into null, so callers have one value to test for. Because
  // this is a Map, names such as 'toString' or '__proto__' are simply unknown keys, as is the
  // empty string. What comes back is the shared frozen definition, not a copy.
  return fxRegistry.get(key) ?? null;
}
