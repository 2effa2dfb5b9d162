/**
 * The image picker: the camera or the gallery through a file input. Resolves with the chosen
 * file, or null when the user chose nothing. Node tests install a fake.
 */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  pick(source: ImageSource): Promise<Blob | null>;
}

class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image-picker-input';
      let settled = false;
      const done = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  constructor(public next: Array<Blob | null> = []) {}
  async pick(source: ImageSource): Promise<Blob | null> {
    this.asked.push(source);
    return this.next.shift() ?? null;
  }
}

let picker: ImagePicker = new BrowserImagePicker();

export function getImagePicker(): ImagePicker {
  return picker;
}

export function installImagePicker(next: ImagePicker): void {
  picker = next;
}
