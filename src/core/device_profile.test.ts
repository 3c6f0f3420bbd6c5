import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import { buildFacts, type DeviceFacts, type DeviceInfoPort } from '../platform/device_info';
import { DeviceProfile } from './device_profile';
import { logDebug } from './log';

vi.mock('./log', () => ({ logDebug: vi.fn(), logWarn: vi.fn() }));

const PHONE: DeviceFacts = {
  manufacturer: 'samsung',
  brand: 'samsung',
  model: 'SM-A515F',
  osRelease: '13',
  buildId: 'TP1A.220624.014',
  abis: ['arm64-v8a', 'armeabi-v7a'],
};

function fakeInfo(over: Partial<DeviceInfoPort> = {}, device: Partial<DeviceFacts> = {}) {
  const info = {
    appVersion: vi.fn(() => Promise.resolve({ version: '2.3.1', build: 231 })),
    device: vi.fn(() => Promise.resolve({ ...PHONE, ...device })),
    locale: vi.fn(() => Promise.resolve('en_IN')),
    hardware: vi.fn(() => Promise.reject(new Error('not used'))),
    ...over,
  };
  setPlatformForTests({ deviceInfo: info });
  return info;
}

beforeEach(() => {
  DeviceProfile.resetForTests();
  vi.mocked(logDebug).mockClear();
});

afterEach(() => {
  DeviceProfile.resetForTests();
});

describe('DeviceProfile.build', () => {
  it('describes the phone and the build, keys in order', async () => {
    fakeInfo();
    const profile = await DeviceProfile.build();
    expect(Object.entries(profile)).toEqual([
      ['mobile', 1],
      ['lang', 'en_IN'],
      ['br', 'Tol Staff app 2.3.1'],
      ['appv', '2.3.1'],
      ['model', 'Samsung SM-A515F'],
      ['os', 'Android'],
      ['osv', '13'],
      ['plat', 'android'],
      ['did', 'and-TP1A.220624.014'],
      ['arch', 'arm64-v8a'],
    ]);
  });

  it.each([
    [
      'the brand when the manufacturer is empty',
      { manufacturer: '', brand: 'xiaomi', model: 'Redmi 9' },
      'Xiaomi Redmi 9',
    ],
    ['nothing when both are empty', { manufacturer: '', brand: '', model: '' }, ''],
    ['the model alone without a maker', { manufacturer: '', brand: '', model: 'Pixel 8' }, 'Pixel 8'],
    ['the maker alone without a model', { manufacturer: 'google', model: '' }, 'Google'],
  ])('model: %s', async (_name, device, model) => {
    fakeInfo({}, device);
    expect((await DeviceProfile.build()).model).toBe(model);
  });

  it('gives an empty arch when the device reports no instruction set', async () => {
    fakeInfo({}, { abis: [] });
    expect((await DeviceProfile.build()).arch).toBe('');
  });

  it('names the app without a version when the version cannot be read', async () => {
    fakeInfo({ appVersion: () => Promise.reject(new Error('no package info')) });
    const profile = await DeviceProfile.build();
    expect(profile.br).toBe('Tol Staff app');
    expect('appv' in profile).toBe(false);
    expect(profile.model).toBe('Samsung SM-A515F');
  });

  it('keeps what it has when the device facts fail, logs once and asks the platform once', async () => {
    const info = fakeInfo({ device: vi.fn(() => Promise.reject(new Error('device plugin missing'))) });
    const first = await DeviceProfile.build();
    expect(Object.keys(first)).toEqual(['mobile', 'lang', 'br', 'appv']);
    expect(logDebug).toHaveBeenCalledTimes(1);
    expect(logDebug).toHaveBeenCalledWith('[device] profile failed: device plugin missing');
    const second = await DeviceProfile.build();
    expect(second).toBe(first);
    expect(info.device).toHaveBeenCalledTimes(1);
    expect(logDebug).toHaveBeenCalledTimes(1);
  });

  it('keeps the keys added before a fact that breaks', async () => {
    fakeInfo({}, { abis: undefined as unknown as string[] });
    const profile = await DeviceProfile.build();
    expect(Object.keys(profile)).toEqual([
      'mobile',
      'lang',
      'br',
      'appv',
      'model',
      'os',
      'osv',
      'plat',
      'did',
    ]);
    expect(logDebug).toHaveBeenCalledTimes(1);
  });

  it('asks the platform once for builds that overlap', async () => {
    const info = fakeInfo();
    const [a, b] = await Promise.all([DeviceProfile.build(), DeviceProfile.build()]);
    expect(a).toBe(b);
    expect(info.appVersion).toHaveBeenCalledTimes(1);
  });
});

describe('DeviceProfile.cap', () => {
  it.each([
    ['samsung', 'Samsung'],
    ['HTC', 'HTC'],
    ['a', 'A'],
    ['', ''],
    ['1plus', '1plus'],
  ])('%j gives %j', (text, out) => {
    expect(DeviceProfile.cap(text)).toBe(out);
  });
});

describe('the phone build record', () => {
  it('reads the native facts, no device identifier among them', async () => {
    const facts = await buildFacts({
      facts: () =>
        Promise.resolve({
          manufacturer: 'Xiaomi',
          brand: 'Redmi',
          model: 'M2004J19I',
          osRelease: '12',
          buildId: 'SP1A.210812.016',
          abis: ['arm64-v8a', '', 7, 'armeabi-v7a'],
        }),
    });
    expect(facts).toEqual({
      manufacturer: 'Xiaomi',
      brand: 'Redmi',
      model: 'M2004J19I',
      osRelease: '12',
      buildId: 'SP1A.210812.016',
      abis: ['arm64-v8a', 'armeabi-v7a'],
    });
  });

  it('reads odd values as empty', async () => {
    const facts = await buildFacts({ facts: () => Promise.resolve({ model: 3, abis: 'x86' }) });
    expect(facts).toEqual({ manufacturer: '', brand: '', model: '', osRelease: '', buildId: '', abis: [] });
  });
});
