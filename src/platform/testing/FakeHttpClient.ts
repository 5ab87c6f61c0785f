import type { HttpClient } from '../http';

export interface SentForm {
  url: string;
  fields: [string, string][];
}

/** Answers each post with `respond`; a throw from it stands for a failed transport. */
export class FakeHttpClient implements HttpClient {
  readonly sent: SentForm[] = [];

  constructor(private readonly respond: (req: SentForm) => string | Promise<string>) {}

  async postForm(url: string, fields: [string, string][]): Promise<string> {
    const req = { url, fields: fields.map(([k, v]) => [k, v] as [string, string]) };
    this.sent.push(req);
    return this.respond(req);
  }
}
