import type { PlainHttpClient, PlainReply, PlainRequest } from '../http';

/** Answers each request with `respond`; a throw from it stands for a failed transport or time-out. */
export class FakePlainHttpClient implements PlainHttpClient {
  readonly sent: PlainRequest[] = [];

  constructor(private readonly respond: (req: PlainRequest) => PlainReply | Promise<PlainReply>) {}

  async request(req: PlainRequest): Promise<PlainReply> {
    this.sent.push(req);
    return this.respond(req);
  }
}
