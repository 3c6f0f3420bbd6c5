/*
 * Renders the iframe wrapper and checks its default sandbox, the filter on incoming window
 * messages, the removal of its listener and the handle that posts into the page. Incoming messages
 * are simulated by dispatching a MessageEvent on the app's window with a chosen source, because
 * the component decides by source and data type.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebView, type WebViewHandle } from './web_view';

afterEach(cleanup);

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return frame;
}

describe('WebView', () => {
  it('is sandboxed to scripts only unless told otherwise', () => {
    const { container } = render(<WebView title="Editor" html="<p>x</p>" />);
    const frame = frameOf(container);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('title')).toBe('Editor');
  });

  // Each row but the first breaks one condition: the object has the right source but is no string,
  // and the last two are strings from the wrong window.
  it.each([
    ['a text from its own frame', 'own', '$x$', ['$x$']],
    ['an object from its own frame', 'own', { a: 1 }, []],
    ['a text from the app itself', 'app', '$x$', []],
    ['a text from another frame', 'other', '$x$', []],
  ] as const)('passes on %s only when it should', (_, from, data, expected) => {
    const onMessage = vi.fn();
    const { container } = render(
      <>
        <WebView title="Editor" html="<p>x</p>" onMessage={onMessage} />
        <iframe title="Other" />
      </>,
    );
    // Relies on render order: the component's iframe comes first, the plain one second.
    const [own, other] = Array.from(container.querySelectorAll('iframe'));
    const frames = { own: own?.contentWindow, other: other?.contentWindow, app: window };
    const source = frames[from] ?? null;
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
    expect(onMessage.mock.calls).toEqual(expected.map((d) => [d]));
  });

  it('stops listening once it is gone', () => {
    const onMessage = vi.fn();
    const { container, unmount } = render(<WebView title="Editor" html="<p>x</p>" onMessage={onMessage} />);
    // The window must be taken before unmounting, since an iframe removed from the document has no
    // contentWindow.
    const source = frameOf(container).contentWindow;
    unmount();
    window.dispatchEvent(new MessageEvent('message', { data: 'late', source }));
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('posts texts into the page', () => {
    const handle = createRef<WebViewHandle>();
    const { container } = render(<WebView title="Editor" html="<p>x</p>" handle={handle} />);
    const target = frameOf(container).contentWindow;
    if (!target) throw new Error('no window');
    const post = vi.spyOn(target, 'postMessage');
    handle.current?.post('hello');
    expect(post).toHaveBeenCalledWith('hello', '*');
  });
});
