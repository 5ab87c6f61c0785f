// Picks one file through the system file chooser (of any kind when no extensions are given). Must be
// called from a tap handler: browsers open the chooser only during a user gesture.
export function pickFile(
  extensions: readonly string[],
  mime: readonly string[] = [],
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...extensions.map((e) => '.' + e), ...mime].join(',');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The chooser's filter is only a hint; a file of another kind counts as no pick. No extensions: any file.
      const ok =
        file !== undefined && (extensions.length === 0 || extensions.some((e) => file.name.toLowerCase().endsWith('.' + e)));
      finish(ok ? file : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
