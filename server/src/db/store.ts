import { openFile, openMemory, writeImage, type Db } from './database.js';

/**
 * Owns the open database. In test mode it can go back to the seeded image in a few
 * milliseconds: the image is built once per process and copied, never re-seeded.
 */
export class Store {
  private current: Db;

  constructor(
    private readonly file: string | null,
    private readonly image: Buffer | null,
  ) {
    this.current = this.open();
  }

  db(): Db {
    return this.current;
  }

  reset(): void {
    if (!this.image) throw new Error('This database has no seed image to go back to.');
    this.current.close();
    if (this.file) writeImage(this.file, this.image);
    this.current = this.open();
  }

  close(): void {
    if (this.current.open) this.current.close();
  }

  private open(): Db {
    if (!this.file) return openMemory(this.image ?? undefined);
    const image = this.image;
    return openFile(this.file, () => {
      if (!image) throw new Error('A new database needs the seed image.');
      return image;
    });
  }
}
