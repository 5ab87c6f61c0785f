// Image uploads of the tutorial editor: one by one up to nine, failed ones left out.

export const MAX_IMAGES = 9;

export type Upload<F> = (file: F, onPercent: (p: number) => void) => Promise<{ error?: unknown; url?: unknown }>;

/**
 * The list with the uploaded addresses of `files` appended; files past the ninth image are not sent.
 * A refused upload has shown its banner; one that got no reply goes to `onLost`.
 */
export async function appendUploads<F>(
  current: readonly string[],
  files: readonly F[],
  upload: Upload<F>,
  onPercent: (p: number) => void,
  onLost: (e: unknown) => void,
): Promise<string[]> {
  const out = [...current];
  for (const f of files) {
    if (out.length >= MAX_IMAGES) break;
    try {
      const reply = await upload(f, onPercent);
      if (reply.error === 0 && typeof reply.url === 'string' && reply.url !== '') out.push(reply.url);
    } catch (e) {
      // No reply, so no banner of the upload's own: the caller tells the user; the image is skipped.
      onLost(e);
    }
  }
  return out;
}

/** What a save sends, or the banner that stops it. */
export function tutorialSave(title: string, images: readonly string[]): { error: string } | { banner: string } {
  if (title === '') return { error: '请输入标题' };
  if (images.length === 0) return { error: '请至少上传一张图片（谱面/说明）' };
  return { banner: images.join(',') };
}
