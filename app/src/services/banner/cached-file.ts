/** A file in the app's temporary folder, named as the folder knows it. */
export class CachedFile {
  constructor(readonly name: string) {}

  equals(other: CachedFile | null | undefined): boolean {
    return other?.name === this.name;
  }
}
