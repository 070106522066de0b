import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** How long a downloaded file's address is kept: the browser reads it after the click returns. */
const DOWNLOAD_URL_MS = 60_000;

/**
 * Backup files in and out of the app. In the browser a file is a download and is picked with the
 * browser's file picker; on a phone it is written to the app's cache and handed to the system's
 * share sheet (to save to Files or Drive, or to send), and picked with the system's document picker.
 */
@Injectable({ providedIn: 'root' })
export class BackupFiles {
  private readonly document = inject(DOCUMENT);
  private readonly native = Capacitor.isNativePlatform();

  /** Resolves once the file has been handed over (the share sheet put away, saved or not); rejects when it could not be. */
  async save(name: string, text: string): Promise<void> {
    if (!this.native) {
      this.download(name, text);
      return;
    }
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      // The sheet put away without a choice is the user's answer, not a failure.
      if (!isCancel(error)) throw error;
    }
  }

  /** The text of the file the user picks; undefined when the picker was put away. Rejects when the file cannot be read. */
  async pick(): Promise<string | undefined> {
    if (!this.native) return this.pickInBrowser();
    let picked;
    try {
      // Every kind of file: whether it is a backup is the app's to say, with a reason.
      picked = await FilePicker.pickFiles({ limit: 1, readData: true });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    const data = picked.files[0]?.data;
    if (data === undefined) return undefined;
    return utf8(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
  }

  private download(name: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
  }

  private pickInBrowser(): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'application/json,.json';
      input.hidden = true;
      // Some browsers open the picker only for an input in the page.
      this.document.body.append(input);
      const done = () => input.remove();
      input.addEventListener('cancel', () => (done(), resolve(undefined)), { once: true });
      input.addEventListener(
        'change',
        () => {
          done();
          const file = input.files?.[0];
          if (file) file.arrayBuffer().then(utf8).then(resolve, reject);
          else resolve(undefined);
        },
        { once: true },
      );
      input.click();
    });
  }
}

/** The file's text; throws on bytes that are no UTF-8, rather than reading them as U+FFFD. */
function utf8(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The plugins reject a sheet or picker put away with a message that says so. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}
