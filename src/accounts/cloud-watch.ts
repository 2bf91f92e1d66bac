/**
 * Real-time watch of one document over the service's WebSocket. The callback gets the
 * current state at once and again after every change. A dropped connection is retried
 * with a growing wait and, once back, auth and the watch are sent again, so the current
 * state is reported again. Each watch keeps its own connection: the page watches only a
 * couple of documents, and a connection per watch keeps its auth simple.
 *
 * Errors: a refusal by the service (`error` or `auth-error`) ends the watch and reaches the
 * error callback. A lost or impossible connection reaches it once per outage as
 * `unavailable`, while the watch keeps trying; the caller may fall back to local data.
 */
import { isOffline, openSocket, SOCKET_OPEN, type SocketLike, watchUrl } from './cloud-config';
import { getSessionToken, sessionRejected } from './cloud-session';
import { reconnectDelayMs } from './rules/backoff';
import { CloudError, UNAVAILABLE } from './rules/cloud-error';
import { type DocSnapshot, isFields } from './rules/service-reply';

export type SnapshotCallback = (snapshot: DocSnapshot) => void;
export type WatchErrorCallback = (err: CloudError) => void;

let nextWatchId = 1;

function parseMessage(raw: unknown): Record<string, unknown> | null {
  try {
    const msg: unknown = JSON.parse(typeof raw === 'string' ? raw : String(raw));
    return isFields(msg) ? msg : null;
  } catch {
    return null;
  }
}

/** Starts watching `path` (full document path); returns the function that stops it. */
export function watchDocument(path: string, onSnapshot: SnapshotCallback, onError?: WatchErrorCallback): () => void {
  const id = `w${nextWatchId++}`;
  let socket: SocketLike | null = null;
  let stopped = false;
  let attempt = 0;
  let outageReported = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sentToken: string | null = null;

  const report = (err: CloudError) => {
    try {
      onError?.(err);
    } catch (cbErr) {
      console.error('[cloud] watch error handler failed', cbErr);
    }
  };

  const end = (err: CloudError) => {
    stop();
    report(err);
  };

  const onlineAgain = () => {
    globalThis.removeEventListener?.('online', onlineAgain);
    connect();
  };

  const scheduleReconnect = () => {
    if (stopped) return;
    if (!outageReported) {
      outageReported = true;
      report(new CloudError(UNAVAILABLE, 'Koneksi ke layanan cloud terputus.'));
    }
    const wait = reconnectDelayMs(attempt++, Math.random());
    timer = setTimeout(() => {
      timer = null;
      if (stopped) return;
      if (isOffline()) globalThis.addEventListener?.('online', onlineAgain);
      else connect();
    }, wait);
  };

  const handle = (msg: Record<string, unknown>) => {
    if (msg.type === 'auth-error') {
      if (msg.code === 'unauthenticated' && sentToken) sessionRejected(sentToken);
      end(new CloudError(String(msg.code ?? 'unauthenticated'), String(msg.message ?? 'Sesi tidak berlaku.')));
      return;
    }
    if (msg.id !== id) return;
    if (msg.type === 'error') {
      end(new CloudError(String(msg.code ?? 'unknown'), String(msg.message ?? 'Pemantauan dokumen gagal.')));
      return;
    }
    if (msg.type !== 'snapshot') return;
    if (typeof msg.exists !== 'boolean' || (msg.exists && !isFields(msg.data))) {
      console.warn('[cloud] unreadable snapshot ignored', path);
      return;
    }
    attempt = 0;
    outageReported = false;
    const data = msg.exists ? (msg.data as Record<string, unknown>) : null;
    try {
      onSnapshot({ exists: msg.exists, data });
    } catch (cbErr) {
      console.error('[cloud] watch handler failed', cbErr);
    }
  };

  function connect() {
    if (stopped) return;
    let ws: SocketLike;
    try {
      ws = openSocket(watchUrl());
    } catch {
      scheduleReconnect();
      return;
    }
    socket = ws;
    ws.onopen = () => {
      sentToken = getSessionToken();
      if (sentToken) ws.send(JSON.stringify({ type: 'auth', token: sentToken }));
      ws.send(JSON.stringify({ type: 'watch', id, path }));
    };
    ws.onmessage = (ev) => {
      if (socket !== ws || stopped) return;
      const msg = parseMessage(ev.data);
      if (msg) handle(msg);
      else console.warn('[cloud] unreadable watch message ignored');
    };
    ws.onerror = () => {
      // The close event follows and does the retry.
    };
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = null;
      scheduleReconnect();
    };
  }

  function stop() {
    if (stopped) return;
    stopped = true;
    if (timer) clearTimeout(timer);
    globalThis.removeEventListener?.('online', onlineAgain);
    const ws = socket;
    socket = null;
    if (ws) {
      try {
        if (ws.readyState === SOCKET_OPEN) ws.send(JSON.stringify({ type: 'unwatch', id }));
        ws.close();
      } catch {
        // Already closing: nothing left to stop.
      }
    }
  }

  if (isOffline()) {
    outageReported = true;
    globalThis.addEventListener?.('online', onlineAgain);
    // After the caller holds the stop function.
    queueMicrotask(() => {
      if (!stopped) report(new CloudError(UNAVAILABLE, 'Tidak ada koneksi internet.'));
    });
  } else {
    connect();
  }
  return stop;
}
