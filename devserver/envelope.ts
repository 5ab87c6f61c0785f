// Server side of the request envelope (decipher, verify, dispatch, encipher the reply).
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ApiRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  origin: string;
  body: Buffer;
  state<T>(area: string, init: () => T): T;
}

export async function handleApi(r: ApiRequest): Promise<void> {
  r.res.writeHead(501, { 'content-type': 'text/plain' });
  r.res.end('envelope not built yet');
}
