// WebSocket seam: one text channel to an address, with its events as callbacks.

export interface SocketEvents {
  /** A frame: text, or binary data (which the app ignores). */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The end of the connection (after an error too). */
  onClose(): void;
}

export interface SocketChannel {
  send(text: string): void;
  close(): void;
}

export interface WebSocketSeam {
  /** Opens a channel; throws at once when the address cannot be used. */
  open(url: string, events: SocketEvents): SocketChannel;
}

export class BrowserWebSocket implements WebSocketSeam {
  open(url: string, events: SocketEvents): SocketChannel {
    const ws = new WebSocket(url);
    ws.onmessage = (e) => events.onMessage(e.data);
    ws.onerror = (e) => events.onError(e);
    ws.onclose = () => events.onClose();
    return {
      send: (text) => ws.send(text),
      close: () => ws.close(),
    };
  }
}

export let webSocket: WebSocketSeam = new BrowserWebSocket();

/** Tests: swap the implementation; gives back the previous one. */
export function setWebSocketSeam(s: WebSocketSeam): WebSocketSeam {
  const prev = webSocket;
  webSocket = s;
  return prev;
}
