// Picking one picture from the phone's gallery (the system file chooser in a browser).
import { chooseFiles } from './fileChooser';

export interface ImagePickerSeam {
  /** One image the user chose, or undefined when the chooser was cancelled. */
  pickImage(): Promise<File | undefined>;
  /** Several images at once; empty when the chooser was cancelled. */
  pickImages?(): Promise<File[]>;
}

export class BrowserImagePicker implements ImagePickerSeam {
  // The accept filter is only a hint to the chooser.
  async pickImage(): Promise<File | undefined> {
    const file = (await chooseFiles('image/*'))?.[0];
    return file !== undefined && file.type.startsWith('image/') ? file : undefined;
  }

  async pickImages(): Promise<File[]> {
    return ((await chooseFiles('image/*', true)) ?? []).filter((f) => f.type.startsWith('image/'));
  }
}

export let imagePicker: ImagePickerSeam = new BrowserImagePicker();

/** Tests: swap the implementation; gives back the previous one. */
export function setImagePicker(p: ImagePickerSeam): ImagePickerSeam {
  const prev = imagePicker;
  imagePicker = p;
  return prev;
}
