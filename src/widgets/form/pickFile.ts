// Picks one file through the system file chooser (of any kind when no extensions are given). Must be
// called from a tap handler: browsers open the chooser only during a user gesture.
import { chooseFiles } from '@/platform/fileChooser';

export async function pickFile(
  extensions: readonly string[],
  mime: readonly string[] = [],
): Promise<File | undefined> {
  const file = (await chooseFiles([...extensions.map((e) => '.' + e), ...mime].join(',')))?.[0];
  // The chooser's filter is only a hint; a file of another kind counts as no pick. No extensions: any file.
  const ok =
    file !== undefined &&
    (extensions.length === 0 || extensions.some((e) => file.name.toLowerCase().endsWith('.' + e)));
  return ok ? file : undefined;
}
