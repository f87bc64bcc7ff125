import { copyFile, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkKey, type MediaStorage } from './media-storage.js';

/** Media in a folder of the data directory, served by the marketplace under `urlPrefix`. */
export class FolderStorage implements MediaStorage {
  readonly kind = 'folder' as const;

  constructor(
    readonly root: string,
    private readonly urlPrefix = '/media/uploads/',
  ) {}

  localPath(key: string): string {
    return this.path(key);
  }

  path(key: string): string {
    return join(this.root, checkKey(key));
  }

  async putFile(key: string, file: string): Promise<void> {
    const target = this.path(key);
    if (target === file) return;
    await mkdir(dirname(target), { recursive: true });
    await rename(file, target).catch(async () => {
      await copyFile(file, target);
      await rm(file, { force: true });
    });
  }

  async putFolder(prefix: string, dir: string): Promise<void> {
    const target = this.path(prefix);
    await mkdir(dirname(target), { recursive: true });
    // One rename switches the whole ladder in: a reader sees all of it or none.
    await rm(target, { recursive: true, force: true });
    await rename(dir, target);
  }

  async mergeFolder(prefix: string, dir: string): Promise<void> {
    const target = this.path(prefix);
    await mkdir(target, { recursive: true });
    const entries = await readdir(dir, { withFileTypes: true });
    // Playlists of the top folder last: they name what the renames before them put in place.
    const playlistLast = (name: string, isDir: boolean) => (!isDir && name.endsWith('.m3u8') ? 1 : 0);
    entries.sort((a, b) => playlistLast(a.name, a.isDirectory()) - playlistLast(b.name, b.isDirectory()));
    for (const e of entries) {
      const to = join(target, e.name);
      // A folder is renamed in whole (a leftover of a stopped attempt, named by no playlist, goes
      // first); a file is renamed over the old one, which replaces it in one step.
      if (e.isDirectory()) await rm(to, { recursive: true, force: true });
      await rename(join(dir, e.name), to);
    }
    await rm(dir, { recursive: true, force: true });
  }

  async readText(key: string): Promise<string | undefined> {
    return readFile(this.path(key), 'utf8').catch(() => undefined);
  }

  async fetchToFile(key: string, file: string): Promise<void> {
    await copyFile(this.path(key), file);
  }

  async remove(key: string): Promise<void> {
    await rm(this.path(key), { recursive: true, force: true });
  }

  async exists(key: string): Promise<boolean> {
    return stat(this.path(key)).then(
      () => true,
      () => false,
    );
  }

  playbackUrl(key: string): string {
    return this.urlPrefix + checkKey(key);
  }
}
