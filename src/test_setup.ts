/*
 * Readies the test environment before each test file: DOM matchers, Ionic without animations, and
 * unmounting after each test.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

configure({ asyncUtilTimeout: 3000 });
setupIonicReact({ mode: 'md', animated: false });

class NoopIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
// An existing observer is kept; the no-op one never reports an intersection.
if (!('IntersectionObserver' in globalThis)) {
  globalThis.IntersectionObserver = NoopIntersectionObserver as unknown as typeof IntersectionObserver;
}

afterEach(() => cleanup());
