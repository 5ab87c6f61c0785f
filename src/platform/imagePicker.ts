// Picking one picture from the phone's gallery (the system file chooser in a browser).

export interface ImagePickerSeam {
  /** One image the user chose, or undefined when the chooser was cancelled. */
  pickImage(): Promise<File | undefined>;
  /** Several images at once; empty when the chooser was cancelled. */
  pickImages?(): Promise<File[]>;
}

export class BrowserImagePicker implements ImagePickerSeam {
  pickImage(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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
        // The accept filter is only a hint to the chooser.
        finish(file !== undefined && file.type.startsWith('image/') ? file : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }

  pickImages(): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      let done = false;
      const finish = (picked: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])].filter((f) => f.type.startsWith('image/'))));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export let imagePicker: ImagePickerSeam = new BrowserImagePicker();

/** Tests: swap the implementation; gives back the previous one. */
export function setImagePicker(p: ImagePickerSeam): ImagePickerSeam {
  const prev = imagePicker;
  imagePicker = p;
  return prev;
}
