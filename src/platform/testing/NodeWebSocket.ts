// The WebSocket seam over the `ws` package, for tests that talk to the stand-in from Node.
import WebSocket from 'ws';
import type { SocketChannel, SocketEvents, WebSocketSeam } from '../webSocket';

export class NodeWebSocket implements WebSocketSeam {
  /** Every channel opened, oldest first. */
  readonly opened: { url: string; socket: WebSocket }[] = [];

  open(url: string, events: SocketEvents): SocketChannel {
    const socket = new WebSocket(url);
    this.opened.push({ url, socket });
    socket.on('message', (data, isBinary) => events.onMessage(isBinary ? data : String(data)));
    socket.on('error', (e) => events.onError(e));
    socket.on('close', () => events.onClose());
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }

  /** Channels not yet closed. */
  live(): WebSocket[] {
    return this.opened.map((o) => o.socket).filter((s) => s.readyState === WebSocket.OPEN || s.readyState === WebSocket.CONNECTING);
  }
}
