/*
 * Lets the user choose a file through a hidden input element and copies it into the app's own
 * storage. pickOne waits for chooseFile, then passes the chunks one by one to a writer from the
 * given Files, and returns the original name with the path of the copy.
 */
import type { DocumentPicker, PickedDocument } from '@/core/platform/document_picker_api';
import { joinPath, type Files } from '@/core/platform/files';

export * from '@/core/platform/document_picker_api';

/**
 * Browser: a file input; the chosen file is copied in chunks into the temporary folder of the
 * app's own file system, so it is read by path like on the device.
 */
class BrowserDocumentPicker implements DocumentPicker {
  readonly available = typeof document !== 'undefined';

  constructor(private readonly files: Files) {}

  async pickOne(): Promise<PickedDocument | null> {
    const file = await chooseFile();
    if (file === null) return null;
    const folder = joinPath(await this.files.temporaryDirectory(), 'picked');
    await this.files.makeDirectory(folder);
    // The path is fixed, so a new pick replaces the previous copy; the user's file name travels
    // only in the result.
    const path = joinPath(folder, 'picked_file');
    const writer = await this.files.openWriter(path);
    try {
      const reader = file.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
    } finally {
      // Runs after a failed read or write too, so the writer is not left open.
      await writer.close();
    }
    return { name: file.name, path };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // The change and cancel events share this exit, and only the first to arrive settles the
      // promise.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createDocumentPicker(files: Files): DocumentPicker {
  return new BrowserDocumentPicker(files);
}
