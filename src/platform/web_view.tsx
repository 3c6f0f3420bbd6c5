import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';

// The embedded web view is an iframe on the phone and in the browser alike. A page talks to the
// app only through string messages, and only messages from this very frame count: another frame,
// a window the page opened or the app's own page never reach `onMessage`.
//
// A srcdoc page inherits the app's Content-Security-Policy, so its scripts must be the app's own
// files (script-src 'self'); inline scripts do not run.
//
// An address page is checked before it loads: the navigation filter may refuse it, and a server
// that gives no answer, or a page that has not loaded in 20 s, is a main-frame error. A frame's
// own later navigations (a link the page follows) cannot be vetoed from outside the frame; the
// sandbox keeps them inside it: no top navigation, no popups, no downloads.

export interface WebViewHandle {
  /** Sends a text to the page (it arrives as a `message` event on the page's window). */
  post(data: string): void;
}

/** Why the main page did not load. */
export type MainFrameError = 'no-answer' | 'timeout' | 'prevented';

interface WebViewCommon {
  /** Accessible name of the frame. */
  title: string;
  /**
   * Srcdoc pages default to scripts only; address pages to scripts and, when the page is not
   * on the app's own origin, that origin. Never top navigation, popups or downloads.
   */
  sandbox?: string;
  className?: string;
  onMessage?: (data: string) => void;
  /** The page has loaded (its load event). */
  onLoad?: () => void;
  handle?: Ref<WebViewHandle>;
}

interface HtmlSource {
  /** The page, as HTML text. */
  html: string;
  url?: never;
}

interface AddressSource {
  html?: never;
  /** The address of the page to load. */
  url: string;
  /** Another value loads the address again (a retry). */
  attempt?: number;
  /** Asked before the address loads; false prevents it. */
  shouldNavigate?: (url: string) => boolean;
  /** The main page has loaded. */
  onPageFinished?: (url: string) => void;
  /** The main page did not load: no answer, no load in time, or the filter refused it. */
  onMainFrameError?: (error: MainFrameError, url: string) => void;
}

export type WebViewProps = WebViewCommon & (HtmlSource | AddressSource);

export const DEFAULT_SANDBOX = 'allow-scripts';

/** How long a main page may take to load before it counts as failed. */
export const MAIN_FRAME_TIMEOUT_MS = 20_000;

/** The origin of an http(s) address; null for anything else. */
function webOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The sandbox of an address page: scripts, plus its own origin only when that is not the
 * app's (a page on the app's origin with its own origin could reach into the app).
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  const origin = webOrigin(url);
  return origin !== null && origin !== appOrigin ? 'allow-scripts allow-same-origin' : DEFAULT_SANDBOX;
}

export function WebView(props: WebViewProps) {
  const { onMessage, onLoad } = props;
  const url = props.url;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ props, onMessage, onLoad });
  useEffect(() => {
    latest.current = { props, onMessage, onLoad };
  });
  // The address the frame shows once it has been checked; null while checking or after a failure.
  const [src, setSrc] = useState<string | null>(null);
  const sandbox = props.sandbox ?? (url === undefined ? DEFAULT_SANDBOX : sandboxFor(url));
  // Messages and posts name the page's origin when it has one of its own.
  const pageOrigin = url !== undefined && sandbox.includes('allow-same-origin') ? webOrigin(url) : null;

  useImperativeHandle(
    props.handle,
    () => ({
      post(data: string) {
        // A sandboxed page has an opaque origin, which no target origin but "*" can name.
        frame.current?.contentWindow?.postMessage(data, pageOrigin ?? '*');
      },
    }),
    [pageOrigin],
  );

  useEffect(() => {
    const onWindowMessage = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      if (pageOrigin !== null && e.origin !== pageOrigin) return;
      if (typeof e.data !== 'string') return;
      latest.current.onMessage?.(e.data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [pageOrigin]);

  const attempt = url === undefined ? undefined : props.attempt;
  // Set while the checked address has not loaded yet; a load ends it.
  const loading = useRef<{ url: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    if (url === undefined) return;
    const current = latest.current.props;
    const fail = (error: MainFrameError) => {
      const p = latest.current.props;
      if (p.url !== undefined) p.onMainFrameError?.(error, url);
    };
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each load starts from an empty frame
    setSrc(null);
    if (current.url !== undefined && current.shouldNavigate && !current.shouldNavigate(url)) {
      fail('prevented');
      return;
    }
    const ctl = new AbortController();
    const timer = setTimeout(() => {
      ctl.abort();
      loading.current = null;
      setSrc(null);
      fail('timeout');
    }, MAIN_FRAME_TIMEOUT_MS);
    loading.current = { url, timer };
    // A frame that gets no answer still fires its load event (on the browser's error page), so
    // the server is asked once first; an opaque reply is an answer, a network failure is not.
    fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: ctl.signal,
    })
      .then(() => {
        if (!ctl.signal.aborted) setSrc(url);
      })
      .catch(() => {
        if (ctl.signal.aborted) return;
        clearTimeout(timer);
        loading.current = null;
        fail('no-answer');
      });
    return () => {
      ctl.abort();
      clearTimeout(timer);
      loading.current = null;
    };
  }, [url, attempt]);

  const loaded = () => {
    latest.current.onLoad?.();
    const p = latest.current.props;
    if (p.url === undefined) return;
    const pending = loading.current;
    if (pending !== null) {
      clearTimeout(pending.timer);
      loading.current = null;
    }
    p.onPageFinished?.(p.url);
  };

  if (url !== undefined) {
    if (src === null) return null;
    return (
      <iframe
        ref={frame}
        title={props.title}
        className={props.className}
        src={src}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        onLoad={loaded}
      />
    );
  }
  return (
    <iframe
      ref={frame}
      title={props.title}
      className={props.className}
      srcDoc={props.html}
      sandbox={sandbox}
      referrerPolicy="no-referrer"
      onLoad={loaded}
    />
  );
}
