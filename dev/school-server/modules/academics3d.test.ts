// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { glbOf } from './academics3d_glb';

const BASE = '/index.php/mobile_api/api_academics3d';

describe('3D models', () => {
  // The cases in this block share one server, so a session or token left by one case is still
  // there for the next if the server keeps it between them.
  const server = testServer();

  it('lists three models and six library entries whose players live on the other host name', async () => {
    const token = await server.signIn();
    const res = await fetch(`${server.url}${BASE}/models`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { models: unknown[]; library: Record<string, unknown>[] };
    expect(body.models).toHaveLength(3);
    expect(body.library).toHaveLength(6);
    const port = new URL(server.url).port;
    for (const entry of body.library) {
      expect(new URL(String(entry['player_url'])).host).toBe(`localhost:${port}`);
    }
    // No Authorization header and no "tk" go with this request, because the player route checks no
    // session.
    const player = await fetch(String(body.library[0]?.['player_url']));
    expect(player.status).toBe(200);
    expect(await player.text()).toContain('Prism and the spectrum');
  });

  it('opens the viewer and AR pages only with a live session in "tk"', async () => {
    // The token holds characters with a meaning of their own in an address, so it must be encoded
    // first: a+b/c=~x travels as a%2Bb%2Fc%3D~x.
    await server.control.nextToken('a+b/c=~x');
    const token = await server.signIn();
    expect(token).toBe('a+b/c=~x');
    // The next sign-in gets a token of its own again.
    expect(await server.signIn()).not.toBe(token);
    const tk = encodeURIComponent(token);
    for (const page of ['viewer_page', 'ar_page']) {
      const good = await fetch(`${server.url}${BASE}/${page}/1?tk=${tk}&lang=en`);
      expect(good.status).toBe(200);
      expect(good.headers.get('referrer-policy')).toBe('no-referrer');
      expect(await good.text()).toContain('Refraction through a prism');
      // "+" unencoded reads as a blank, which is no session.
      expect((await fetch(`${server.url}${BASE}/${page}/1?tk=a+b/c=~x&lang=en`)).status).toBe(401);
      expect((await fetch(`${server.url}${BASE}/${page}/1?lang=en`)).status).toBe(401);
    }
    const model = await fetch(`${server.url}${BASE}/model_glb/1?tk=${tk}`);
    expect(model.headers.get('content-type')).toBe('model/gltf-binary');
    expect((await fetch(`${server.url}${BASE}/model_glb/1`)).status).toBe(401);
  });

  it('serves only the allow-listed files of the 3D library', async () => {
    // The three package has to be installed for this to pass; readVendor skips a file it cannot
    // read and the route then answers 404.
    const ok = await fetch(`${server.url}/3d/vendor/three/build/three.module.js`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toContain('text/javascript');
    // fetch folds build/../package.json into package.json before sending, while the %2F form keeps
    // its dots because an encoded slash does not separate path segments. Neither name is in
    // VENDOR_FILES.
    for (const path of ['package.json', 'build/../package.json', 'src/Three.js', '..%2F..%2Fpackage.json']) {
      expect((await fetch(`${server.url}/3d/vendor/three/${path}`)).status).toBe(404);
    }
  });

  it('refuses a next token that could not be sent in a header', async () => {
    await expect(server.control.nextToken('has blank')).rejects.toThrow(/400/);
  });
});

describe('the GLB writer', () => {
  it('writes a well-formed binary glTF whose JSON names its mesh and buffer', () => {
    const glb = glbOf('cube', [1, 0, 0]);
    expect(glb.readUInt32LE(0)).toBe(0x46546c67);
    expect(glb.readUInt32LE(4)).toBe(2);
    expect(glb.readUInt32LE(8)).toBe(glb.length);
    // The JSON chunk's length is at byte 12 and its type at 16, so its text starts at 20.
    const jsonLength = glb.readUInt32LE(12);
    const json = JSON.parse(glb.subarray(20, 20 + jsonLength).toString()) as {
      accessors: { count: number }[];
      buffers: { byteLength: number }[];
    };
    // Twelve triangles of a cube, three corners each.
    expect(json.accessors[0]?.count).toBe(36);
    // The chunk may be longer than the buffer because of padding. The Infinity fallback makes the
    // check fail when the JSON declares no buffer.
    const binLength = glb.readUInt32LE(20 + jsonLength);
    expect(binLength).toBeGreaterThanOrEqual(json.buffers[0]?.byteLength ?? Infinity);
    expect(jsonLength % 4).toBe(0);
  });
});
