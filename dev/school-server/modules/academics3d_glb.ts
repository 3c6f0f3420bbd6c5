// Small glTF 2.0 binaries written in code: one flat-shaded mesh in one colour.

export type Shape = 'prism' | 'cube' | 'pyramid';

/**
 * Used for points, normals and colours alike.
 */
type Vec = [number, number, number];

/**
 * Corners run counter-clockwise as seen from outside. normalOf takes the direction from that
 * order, and glTF takes the front of a face from it, so swapping two corners turns a face inward
 * and lights it from the wrong side.
 */
function triangles(shape: Shape): Vec[][] {
  if (shape === 'cube') {
    const c: Vec[] = [
      [-1, -1, -1],
      [1, -1, -1],
      [1, 1, -1],
      [-1, 1, -1],
      [-1, -1, 1],
      [1, -1, 1],
      [1, 1, 1],
      [-1, 1, 1],
    ];
    const quads = [
      [4, 5, 6, 7],
      [1, 0, 3, 2],
      [5, 1, 2, 6],
      [0, 4, 7, 3],
      [7, 6, 2, 3],
      [0, 1, 5, 4],
    ];
    // Each quad is cut along its a–c diagonal into two triangles that keep its direction, so six
    // faces give twelve triangles.
    return quads.flatMap(([a, b, cc, d]) => [
      [c[a ?? 0] as Vec, c[b ?? 0] as Vec, c[cc ?? 0] as Vec],
      [c[a ?? 0] as Vec, c[cc ?? 0] as Vec, c[d ?? 0] as Vec],
    ]);
  }
  if (shape === 'pyramid') {
    const top: Vec = [0, 1.2, 0];
    const base: Vec[] = [
      [-1, -0.8, -1],
      [1, -0.8, -1],
      [1, -0.8, 1],
      [-1, -0.8, 1],
    ];
    const [b0, b1, b2, b3] = base as [Vec, Vec, Vec, Vec];
    return [
      [b3, b2, top],
      [b2, b1, top],
      [b1, b0, top],
      [b0, b3, top],
      [b0, b1, b2],
      [b0, b2, b3],
    ];
  }
  // A triangular prism lying along x.
  const f: Vec[] = [
    [-1.3, -0.8, 0.9],
    [-1.3, -0.8, -0.9],
    [-1.3, 0.9, 0],
  ];
  // The same outline at the other end of x, so k0, k1 and k2 lie straight across from f0, f1 and
  // f2.
  const b: Vec[] = f.map(([, y, z]) => [1.3, y, z]);
  const [f0, f1, f2] = f as [Vec, Vec, Vec];
  const [k0, k1, k2] = b as [Vec, Vec, Vec];
  return [
    [f0, f2, f1],
    [k0, k1, k2],
    [f0, f1, k1],
    [f0, k1, k0],
    [f1, f2, k2],
    [f1, k2, k1],
    [f2, f0, k0],
    [f2, k0, k2],
  ];
}

/**
 * The cross product of two edges, scaled to length 1. For the cube's first triangle the edges (2,
 * 0, 0) and (2, 2, 0) give (0, 0, 4), hence (0, 0, 1). A triangle without area has length 0;
 * dividing by 1 instead keeps NaN out of the file.
 */
function normalOf([a, b, c]: Vec[]): Vec {
  const [ax, ay, az] = a ?? [0, 0, 0];
  const [bx, by, bz] = b ?? [0, 0, 0];
  const [cx, cy, cz] = c ?? [0, 0, 0];
  const u: Vec = [bx - ax, by - ay, bz - az];
  const v: Vec = [cx - ax, cy - ay, cz - az];
  const n: Vec = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const len = Math.hypot(...n) || 1;
  return [n[0] / len, n[1] / len, n[2] / len];
}

/**
 * Rounds up to a multiple of four, as GLB chunks require: 5 gives 8, and 8 stays 8.
 */
const pad4 = (n: number): number => (n + 3) & ~3;

/** A GLB of one mesh of `shape` in the colour `rgb` (0…1 each). */
export function glbOf(shape: Shape, rgb: Vec): Buffer {
  const tris = triangles(shape);
  // Corners are not shared between triangles, because each copy carries the normal of its own
  // face; that makes the shading flat.
  const count = tris.length * 3;
  const positions = new Float32Array(count * 3);
  const normals = new Float32Array(count * 3);
  tris.forEach((tri, t) => {
    const n = normalOf(tri);
    tri.forEach((p, k) => {
      // Triangle 1, corner 2 starts at float (1 * 3 + 2) * 3 = 15.
      positions.set(p, (t * 3 + k) * 3);
      normals.set(n, (t * 3 + k) * 3);
    });
  });
  // glTF requires these bounds for positions. They are read back from the Float32Array, so they
  // equal the stored values even where a number such as 1.2 is rounded to 32 bits.
  const min: Vec = [Infinity, Infinity, Infinity];
  const max: Vec = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < positions.length; i++) {
    const axis = i % 3;
    const value = positions[i] ?? 0;
    min[axis] = Math.min(min[axis] ?? value, value);
    max[axis] = Math.max(max[axis] ?? value, value);
  }
  // The size of one attribute. For a cube that is 36 * 3 * 4 = 432 bytes, so the normals start at
  // 432 and the buffer holds 864.
  const bytes = positions.byteLength;
  const json = {
    asset: { version: '2.0', generator: 'demo school server' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, material: 0 }] }],
    materials: [
      { pbrMetallicRoughness: { baseColorFactor: [...rgb, 1], metallicFactor: 0, roughnessFactor: 0.55 } },
    ],
    buffers: [{ byteLength: bytes * 2 }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: bytes, target: 34962 },
      { buffer: 0, byteOffset: bytes, byteLength: bytes, target: 34962 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count, type: 'VEC3' },
    ],
  };
  const jsonText = Buffer.from(JSON.stringify(json));
  // Padded with blanks, which JSON.parse accepts after the text; zero bytes there would break it.
  const jsonChunk = Buffer.alloc(pad4(jsonText.length), 0x20);
  jsonText.copy(jsonChunk);
  const binChunk = Buffer.alloc(pad4(bytes * 2));
  Buffer.from(positions.buffer).copy(binChunk, 0);
  Buffer.from(normals.buffer).copy(binChunk, bytes);
  const total = 12 + 8 + jsonChunk.length + 8 + binChunk.length;
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(total, 8);
  // The length counts the padded chunk data without these eight bytes, while the file header's
  // total includes both chunk heads.
  const chunkHead = (length: number, type: number): Buffer => {
    const b = Buffer.alloc(8);
    b.writeUInt32LE(length, 0);
    b.writeUInt32LE(type, 4);
    return b;
  };
  return Buffer.concat([
    header,
    chunkHead(jsonChunk.length, 0x4e4f534a),
    jsonChunk,
    chunkHead(binChunk.length, 0x004e4942),
    binChunk,
  ]);
}
