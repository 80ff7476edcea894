/*
 * Keeps files in a map behind the same calls as the Capacitor file plugin, each wrapped in a spy.
 * Every operation first gives a planned failure its chance, then works on a key made of folder and
 * path.
 */
import { Directory } from '@capacitor/filesystem';

/** Files the file plugin would keep, by folder and path, with its errors for missing files (tests). */
export class FakeFilesystem {
  readonly files = new Map<string, string>();
  /**
   * Works once: the next operation clears it before throwing, so a retry succeeds.
   */
  failNext: Error | undefined;

  /**
   * With Directory.Data and `a.txt` the key is `DATA:a.txt`; without a folder it is the bare path,
   * so the two are different files.
   */
  #key(path: string, directory?: Directory): string {
    return directory ? `${directory}:${path}` : path;
  }

  #missing(method: string, path: string): Error {
    return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), { code: 'OS-PLUG-FILE-0008' });
  }

  #fault(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }

  readonly writeFile = vi.fn(async (o: { path: string; directory?: Directory; data: string | Blob; recursive?: boolean }) => {
    this.#fault();
    this.files.set(this.#key(o.path, o.directory), o.data as string);
    return { uri: `file://${o.path}` };
  });

  readonly readFile = vi.fn(async (o: { path: string; directory?: Directory }) => {
    this.#fault();
    const data = this.files.get(this.#key(o.path, o.directory));
    if (data === undefined) throw this.#missing('readFile', o.path);
    return { data };
  });

  readonly stat = vi.fn(async (o: { path: string; directory?: Directory }) => {
    this.#fault();
    const data = this.files.get(this.#key(o.path, o.directory));
    if (data === undefined) throw this.#missing('stat', o.path);
    // Contents are taken as base64 and the size is that of the decoded bytes: `QUJD` has four
    // characters but gives 3.
    return { type: 'file' as const, size: atob(data).length, ctime: 0, mtime: 0, uri: `file://${o.path}`, name: o.path };
  });

  readonly rename = vi.fn(async (o: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) => {
    this.#fault();
    const data = this.files.get(this.#key(o.from, o.directory));
    if (data === undefined) throw this.#missing('rename', o.from);
    this.files.delete(this.#key(o.from, o.directory));
    // Without a target folder the file stays in its source folder. An existing file under the new
    // key is replaced.
    this.files.set(this.#key(o.to, o.toDirectory ?? o.directory), data);
  });

  readonly deleteFile = vi.fn(async (o: { path: string; directory?: Directory }) => {
    this.#fault();
    if (!this.files.delete(this.#key(o.path, o.directory))) throw this.#missing('deleteFile', o.path);
  });
}
