// Pieces of a plain request shared by its browser and wrapper forms.

export function plainUrl(req: { url: string; query?: Record<string, string> }): string {
  if (req.query === undefined || Object.keys(req.query).length === 0) return req.url;
  const q = new URLSearchParams(req.query).toString();
  return req.url + (req.url.includes('?') ? '&' : '?') + q;
}

/** A body as its content type says: JSON parsed (its text when it does not parse), else the text. */
export function decodeBody(text: string, contentType: string | undefined): unknown {
  if (contentType === undefined || !/application\/([\w.+-]+\+)?json/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
