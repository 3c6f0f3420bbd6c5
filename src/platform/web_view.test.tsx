import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxFor, WebView, type WebViewHandle } from './web_view';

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

describe('WebView with an address', () => {
  const PAGE = 'https://player.example/lab/1';

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function answering(result: 'answer' | 'no answer' | 'never') {
    const fetchMock = vi.fn((_url: string, _init?: RequestInit) => {
      if (result === 'answer') return Promise.resolve(new Response(null, { status: 200 }));
      if (result === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise<Response>(() => undefined);
    });
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it.each([
    ['another origin', 'https://player.example/x', 'allow-scripts allow-same-origin'],
    ['another port of the same host', 'http://localhost:9/x', 'allow-scripts allow-same-origin'],
    ["the app's own origin", `${window.location.origin}/page`, 'allow-scripts'],
    ['an address that is not http(s)', 'data:text/html,x', 'allow-scripts'],
    ['a text that is no address', 'not a url', 'allow-scripts'],
  ])('on %s gets %j', (_, url, sandbox) => {
    expect(sandboxFor(url)).toBe(sandbox);
  });

  it('asks the server first, then shows the page and reports it finished', async () => {
    const fetchMock = answering('answer');
    const finished = vi.fn();
    const failed = vi.fn();
    const { container } = render(
      <WebView title="Player" url={PAGE} onPageFinished={finished} onMainFrameError={failed} />,
    );
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = frameOf(container);
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
    fireEvent.load(frame);
    expect(finished).toHaveBeenCalledWith(PAGE);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a server that does not answer is a main-frame error, and no frame shows', async () => {
    answering('no answer');
    const failed = vi.fn();
    const { container } = render(<WebView title="Player" url={PAGE} onMainFrameError={failed} />);
    await waitFor(() => expect(failed).toHaveBeenCalledWith('no-answer', PAGE));
    expect(container.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['the server never answers', 'never' as const],
    ['the page never loads', 'answer' as const],
  ])('%s: a main-frame error after 20 s', async (_, result) => {
    vi.useFakeTimers();
    answering(result);
    const failed = vi.fn();
    const { container } = render(<WebView title="Player" url={PAGE} onMainFrameError={failed} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(19_999);
    });
    expect(failed).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(failed).toHaveBeenCalledWith('timeout', PAGE);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('a page that loads in time is no error later', async () => {
    vi.useFakeTimers();
    answering('answer');
    const failed = vi.fn();
    const { container } = render(<WebView title="Player" url={PAGE} onMainFrameError={failed} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    fireEvent.load(frameOf(container));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(failed).not.toHaveBeenCalled();
    expect(container.querySelector('iframe')).not.toBeNull();
  });

  it('the navigation filter can refuse the address: nothing is asked or shown', () => {
    const fetchMock = answering('answer');
    const failed = vi.fn();
    const { container } = render(
      <WebView title="Player" url={PAGE} shouldNavigate={() => false} onMainFrameError={failed} />,
    );
    expect(failed).toHaveBeenCalledWith('prevented', PAGE);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('a new attempt loads the address again', async () => {
    const fetchMock = answering('answer');
    const { container, rerender } = render(<WebView title="Player" url={PAGE} attempt={0} />);
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    rerender(<WebView title="Player" url={PAGE} attempt={1} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
  });

  it('takes messages only from the page of its own origin, and posts to that origin alone', async () => {
    answering('answer');
    const onMessage = vi.fn();
    const handle = createRef<WebViewHandle>();
    const { container } = render(<WebView title="Player" url={PAGE} onMessage={onMessage} handle={handle} />);
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const source = frameOf(container).contentWindow;
    if (!source) throw new Error('no window');
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: 'a', source, origin: 'https://evil.example' }),
      );
      window.dispatchEvent(
        new MessageEvent('message', { data: 'b', source, origin: 'https://player.example' }),
      );
    });
    expect(onMessage.mock.calls).toEqual([['b']]);
    const post = vi.spyOn(source, 'postMessage');
    handle.current?.post('hello');
    expect(post).toHaveBeenCalledWith('hello', 'https://player.example');
  });
});
