/** Fields a particle can be made with; every one is optional. */
export interface PInit {
  x?: number;
  y?: number;
  vy?: number;
  r?: number;
  ph?: number;
  rot?: number;
  vr?: number;
  a?: number;
  w?: number;
  h?: number;
  c?: number;
}

/** One particle. Built at layout and recycled in place afterwards. */
export class _P {
  x: number;
  y: number;
  /** Always 0 when built; set by the runtimes that need it. */
  vx = 0;
  /** Pixels per second, positive downward. */
  vy: number;
  /** Radius of a shape or star or cloud, length of a raindrop. */
  r: number;
  /** Phase in radians for sway, twinkle and pulse. */
  ph: number;
  rot: number;
  /** Radians per second; the twinkle layer's pulse rate. */
  vr: number;
  /** Opacity 0 to 1. */
  a: number;
  /** Confetti size. */
  w: number;
  h: number;
  /** Colour, 0xAARRGGBB. */
  c: number;

  constructor(init: PInit = {}) {
    this.x = init.x ?? 0;
    this.y = init.y ?? 0;
    this.vy = init.vy ?? 0;
    this.r = init.r ?? 2;
    this.ph = init.ph ?? 0;
    this.rot = init.rot ?? 0;
    this.vr = init.vr ?? 0;
    this.a = init.a ?? 1;
    this.w = init.w ?? 8;
    this.h = init.h ?? 4;
    this.c = init.c ?? 0xffffffff;
  }
}
