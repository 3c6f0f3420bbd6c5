// A small 2D context that records what is drawn, for tests of the effects (jsdom has no canvas).
// It keeps the state a real context keeps (styles, transform, clip, save depth) and writes each
// drawing call down with the state it was drawn in.

export type Matrix = readonly [number, number, number, number, number, number];

/**
 * One path call as recorded. The numbers are those passed in, except that arc and ellipse are cut
 * to a fixed length and roundRect has its radius reduced to a single number.
 */
export interface PathCommand {
  readonly op: string;
  readonly args: readonly number[];
}

/** A Path2D that remembers its commands. */
export class RecordingPath2D {
  readonly commands: PathCommand[] = [];
  private _add(op: string, args: readonly number[]): void {
    this.commands.push({ op, args });
  }
  /**
   * Copies the commands p holds at this moment, so commands added to p later do not show up here.
   */
  addPath(p: RecordingPath2D): void {
    this.commands.push(...p.commands);
  }
  moveTo(...a: number[]): void {
    this._add('moveTo', a);
  }
  lineTo(...a: number[]): void {
    this._add('lineTo', a);
  }
  quadraticCurveTo(...a: number[]): void {
    this._add('quadraticCurveTo', a);
  }
  bezierCurveTo(...a: number[]): void {
    this._add('bezierCurveTo', a);
  }
  arc(...a: number[]): void {
    // Keeps centre, radius and the two angles. A sixth argument, the drawing direction, is
    // dropped, so args holds only numbers.
    this._add('arc', a.slice(0, 5));
  }
  arcTo(...a: number[]): void {
    this._add('arcTo', a);
  }
  ellipse(...a: number[]): void {
    // Seven numbers describe the ellipse up to its end angle; the direction flag after them is
    // left out, as in arc.
    this._add('ellipse', a.slice(0, 7));
  }
  rect(...a: number[]): void {
    this._add('rect', a);
  }
  roundRect(x: number, y: number, w: number, h: number, r?: number | number[]): void {
    // A numeric radius is kept, while a list of radii or a missing one becomes 0: a radius of 4
    // records [x, y, w, h, 4], and [4, 4] records [x, y, w, h, 0].
    this._add('roundRect', [x, y, w, h, typeof r === 'number' ? r : 0]);
  }
  closePath(): void {
    this._add('closePath', []);
  }
}

/** Installs RecordingPath2D as Path2D where the environment has none (jsdom). */
export function installPath2D(): void {
  const g = globalThis as { Path2D?: unknown };
  // A Path2D that already exists is left alone, so a second call changes nothing. Call this before
  // the code under test builds its first path.
  if (typeof g.Path2D !== 'function') g.Path2D = RecordingPath2D;
}

export class RecordingGradient {
  /**
   * Stops stay in the order they were added, unsorted and unchecked. A DrawOp holds the gradient
   * by reference, so a stop added after a draw also shows in that earlier op.
   */
  readonly stops: { offset: number; color: string }[] = [];
  constructor(
    readonly kind: 'linear' | 'radial',
    readonly args: readonly number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color });
  }
}

/**
 * Treated as an immutable value: each change builds a new object instead of writing into the old
 * one. save depends on this, because it pushes the current object without copying it.
 */
interface DrawState {
  fillStyle: string | RecordingGradient;
  strokeStyle: string | RecordingGradient;
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalCompositeOperation: string;
  transform: Matrix;
  /** Clip rectangles in force, each with the transform it was set under. */
  clips: readonly { rect: readonly number[]; transform: Matrix }[];
}

/** One drawing call and the state it drew in. */
export interface DrawOp {
  readonly op: 'fill' | 'stroke' | 'fillRect' | 'strokeRect' | 'fillText' | 'strokeText' | 'drawImage';
  /**
   * Holds the call's arguments for rectangles, text and images. For fill and stroke it is empty,
   * and the geometry is in path instead.
   */
  readonly args: readonly unknown[];
  /** The path drawn (the current path or the Path2D passed). */
  readonly path: readonly PathCommand[];
  readonly fillStyle: string | RecordingGradient;
  readonly strokeStyle: string | RecordingGradient;
  readonly globalAlpha: number;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly transform: Matrix;
  readonly clips: DrawState['clips'];
}

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Combines two transforms so that n acts on a point first and m second. Translate (10, 20) times
 * scale 2 gives [2, 0, 0, 2, 10, 20]; with the operands swapped the offset is scaled too and
 * becomes (20, 40).
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export class RecordingContext {
  readonly canvas: { width: number; height: number };
  /** Every drawing call in order. */
  readonly ops: DrawOp[] = [];
  /** How often each style property was assigned. */
  readonly sets = new Map<string, number>();
  /** Names of every method called, in order. */
  readonly calls: string[] = [];
  private _state: DrawState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    globalAlpha: 1,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalCompositeOperation: 'source-over',
    transform: IDENTITY,
    clips: [],
  };
  private readonly _stack: DrawState[] = [];
  /**
   * Kept outside DrawState, so save and restore leave the current path alone, as on a real canvas.
   */
  private _path = new RecordingPath2D();

  constructor(width = 360, height = 760) {
    this.canvas = { width, height };
  }

  /** This recorder typed as the context the code under test expects. */
  get ctx(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  /**
   * Number of saves not yet restored. A test can compare it before and after a draw to see that
   * the two are balanced.
   */
  get depth(): number {
    return this._stack.length;
  }

  get transform(): Matrix {
    return this._state.transform;
  }

  /** Drawing calls only of the given kinds. */
  draws(...kinds: DrawOp['op'][]): DrawOp[] {
    // Without kinds this is the live ops array, which a later clear empties; with kinds it is a
    // new array in drawing order.
    return kinds.length === 0 ? this.ops : this.ops.filter((o) => kinds.includes(o.op));
  }

  clear(): void {
    // Empties the logs in place, so references a test already holds stay valid. Styles, transform,
    // clips, saved states and the current path are kept.
    this.ops.length = 0;
    this.calls.length = 0;
    this.sets.clear();
  }

  private _set<K extends keyof DrawState>(key: K, value: DrawState[K]): void {
    // Counts every accepted assignment, even of an unchanged value: setting lineCap to 'round'
    // twice gives 2. Transform and clip changes bypass this method and are not counted.
    this.sets.set(key, (this.sets.get(key) ?? 0) + 1);
    this._state = { ...this._state, [key]: value };
  }

  get fillStyle(): string | RecordingGradient {
    return this._state.fillStyle;
  }
  set fillStyle(v: string | RecordingGradient) {
    this._set('fillStyle', v);
  }
  get strokeStyle(): string | RecordingGradient {
    return this._state.strokeStyle;
  }
  set strokeStyle(v: string | RecordingGradient) {
    this._set('strokeStyle', v);
  }
  get globalAlpha(): number {
    return this._state.globalAlpha;
  }
  set globalAlpha(v: number) {
    // A value outside 0 to 1, or NaN, leaves the old alpha in force and is not counted in sets,
    // matching how a canvas ignores it.
    if (Number.isFinite(v) && v >= 0 && v <= 1) this._set('globalAlpha', v);
  }
  get lineWidth(): number {
    return this._state.lineWidth;
  }
  set lineWidth(v: number) {
    // Zero, negative and non-finite widths are ignored, so the previous width stays in force.
    if (Number.isFinite(v) && v > 0) this._set('lineWidth', v);
  }
  get lineCap(): CanvasLineCap {
    return this._state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this._set('lineCap', v);
  }
  get lineJoin(): CanvasLineJoin {
    return this._state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this._set('lineJoin', v);
  }
  get font(): string {
    return this._state.font;
  }
  set font(v: string) {
    this._set('font', v);
  }
  get textAlign(): CanvasTextAlign {
    return this._state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this._set('textAlign', v);
  }
  get textBaseline(): CanvasTextBaseline {
    return this._state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this._set('textBaseline', v);
  }
  get globalCompositeOperation(): string {
    return this._state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this._set('globalCompositeOperation', v);
  }

  save(): void {
    this.calls.push('save');
    this._stack.push(this._state);
  }
  restore(): void {
    this.calls.push('restore');
    const s = this._stack.pop();
    // With nothing saved the state stays as it is, though the call has still been logged.
    if (s) this._state = s;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('setTransform');
    this._state = { ...this._state, transform: [a, b, c, d, e, f] };
  }
  resetTransform(): void {
    // Goes through setTransform, so the log shows 'setTransform' for it.
    this.setTransform(1, 0, 0, 1, 0, 0);
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this._state.transform;
    return { a, b, c, d, e, f };
  }
  /**
   * Puts n on the right of the current matrix, so it acts in the local coordinates already set up.
   * It logs nothing itself; translate, rotate and scale each log their own name first.
   */
  transformBy(n: Matrix): void {
    this._state = { ...this._state, transform: multiply(this._state.transform, n) };
  }
  translate(x: number, y: number): void {
    this.calls.push('translate');
    this.transformBy([1, 0, 0, 1, x, y]);
  }
  rotate(a: number): void {
    this.calls.push('rotate');
    this.transformBy([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
  }
  scale(x: number, y: number): void {
    this.calls.push('scale');
    this.transformBy([x, 0, 0, y, 0, 0]);
  }

  beginPath(): void {
    this.calls.push('beginPath');
    this._path = new RecordingPath2D();
  }
  moveTo(...a: number[]): void {
    // Path-building calls go to the current path only and are absent from calls. Coordinates are
    // stored as passed, and the transform is taken when the path is drawn.
    this._path.moveTo(...a);
  }
  lineTo(...a: number[]): void {
    this._path.lineTo(...a);
  }
  quadraticCurveTo(...a: number[]): void {
    this._path.quadraticCurveTo(...a);
  }
  bezierCurveTo(...a: number[]): void {
    this._path.bezierCurveTo(...a);
  }
  arc(...a: number[]): void {
    this._path.arc(...a);
  }
  arcTo(...a: number[]): void {
    this._path.arcTo(...a);
  }
  ellipse(...a: number[]): void {
    this._path.ellipse(...a);
  }
  rect(...a: number[]): void {
    this._path.rect(...a);
  }
  roundRect(x: number, y: number, w: number, h: number, r?: number | number[]): void {
    this._path.roundRect(x, y, w, h, r);
  }
  closePath(): void {
    this._path.closePath();
  }

  clip(): void {
    this.calls.push('clip');
    // Takes the first rect of the current path as the clip, or an empty list when there is none.
    // Clips add up until restore brings back a state with fewer of them.
    const rect = this._path.commands.find((c) => c.op === 'rect')?.args ?? [];
    this._state = {
      ...this._state,
      clips: [...this._state.clips, { rect, transform: this._state.transform }],
    };
  }

  private _record(op: DrawOp['op'], args: readonly unknown[], path: readonly PathCommand[]): void {
    this.calls.push(op);
    // Copies the fields out of the current state, so later changes of style do not alter this op.
    // Font, text alignment, line join and composite mode are not among the copied fields.
    const s = this._state;
    this.ops.push({
      op,
      args,
      path,
      fillStyle: s.fillStyle,
      strokeStyle: s.strokeStyle,
      globalAlpha: s.globalAlpha,
      lineWidth: s.lineWidth,
      lineCap: s.lineCap,
      transform: s.transform,
      clips: s.clips,
    });
  }

  fill(path?: unknown): void {
    // Any other argument, such as a fill rule string, means the current path. The commands are
    // sliced because that path may go on growing after the draw.
    const p = path instanceof RecordingPath2D ? path : this._path;
    this._record('fill', [], p.commands.slice());
  }
  stroke(path?: unknown): void {
    const p = path instanceof RecordingPath2D ? path : this._path;
    this._record('stroke', [], p.commands.slice());
  }
  fillRect(...a: number[]): void {
    this._record('fillRect', a, []);
  }
  strokeRect(...a: number[]): void {
    this._record('strokeRect', a, []);
  }
  /** Clearing is written down as a call only; it draws nothing. */
  clearRect(): void {
    this.calls.push('clearRect');
  }
  fillText(...a: unknown[]): void {
    this._record('fillText', a, []);
  }
  strokeText(...a: unknown[]): void {
    this._record('strokeText', a, []);
  }
  measureText(text: string): { width: number } {
    // Reads the first number before 'px' in the font, or uses 10 if there is none. With '700 16px
    // serif', 'abcd' measures 4 * 16 * 0.6 = 38.4.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this._state.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 };
  }
  drawImage(...a: unknown[]): void {
    this._record('drawImage', a, []);
  }
  createLinearGradient(...a: number[]): RecordingGradient {
    return new RecordingGradient('linear', a);
  }
  createRadialGradient(...a: number[]): RecordingGradient {
    return new RecordingGradient('radial', a);
  }
}

/** Maps a point through a transform. */
export function apply(m: Matrix, x: number, y: number): [number, number] {
  // Turns recorded coordinates into canvas positions when given an op's transform. With [0, 1, -1,
  // 0, 100, 50] the point (10, 0) lands on (100, 60).
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}
