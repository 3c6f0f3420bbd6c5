import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

// The embedded web view is an iframe on the phone and in the browser alike. A page talks to the
// app only through string messages, and only messages from this very frame count: another frame,
// a window the page opened or the app's own page never reach `onMessage`.
//
// A srcdoc page inherits the app's Content-Security-Policy, so its scripts must be the app's own
// files (script-src 'self'); inline scripts do not run.

export interface WebViewHandle {
  /** Sends a text to the page (it arrives as a `message` event on the page's window). */
  post(data: string): void;
}

export interface WebViewProps {
  /** Accessible name of the frame. */
  title: string;
  /** The page, as HTML text. */
  html: string;
  /** Defaults to scripts only: no same origin, no top navigation, no popups, no downloads. */
  sandbox?: string;
  className?: string;
  onMessage?: (data: string) => void;
  /** The page has loaded (its load event). */
  onLoad?: () => void;
  handle?: Ref<WebViewHandle>;
}

export const DEFAULT_SANDBOX = 'allow-scripts';

export function WebView(props: WebViewProps) {
  const { onMessage, onLoad } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onMessage, onLoad });
  useEffect(() => {
    latest.current = { onMessage, onLoad };
  });

  useImperativeHandle(
    props.handle,
    () => ({
      post(data: string) {
        // A sandboxed page has an opaque origin, which no target origin but "*" can name.
        frame.current?.contentWindow?.postMessage(data, '*');
      },
    }),
    [],
  );

  useEffect(() => {
    const onWindowMessage = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      if (typeof e.data !== 'string') return;
      latest.current.onMessage?.(e.data);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={props.title}
      className={props.className}
      srcDoc={props.html}
      sandbox={props.sandbox ?? DEFAULT_SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={() => latest.current.onLoad?.()}
    />
  );
}
