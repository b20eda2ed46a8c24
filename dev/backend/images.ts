/*
 * Recognizes uploaded pictures by their content, stores them on disk with a database row each, and
 * lists the stored works. The type from detectImage supplies the extension and MIME type that the
 * private write method records, and both saveWork and replaceAvatar go through that method. A file
 * and its row must stay in step, so the order of disk and database operations matters.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Db, ImageRow, UserRow } from './db';
import type { Clock } from './clock';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  mime: string;
  ext: string;
}

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1');
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The image type told by the file's first bytes. Clients label every upload image/jpg
 * whatever it is, so the declared type and the file name are never trusted.
 */
export function detectImage(buf: Buffer): ImageType | null {
  // The checks below read no further than byte 11, so 12 bytes are enough for all of them, and a
  // shorter or empty buffer is refused here.
  if (buf.length < 12) return null;
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' };
  }
  const head = ascii(buf, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  if (ascii(buf, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(buf, 8, 12))) {
    return { mime: 'image/heic', ext: 'heic' };
  }
  return null;
}

export interface WorkView {
  id: number;
  url: string;
  owner: string;
  createdAt: string;
}

/** Uploaded pictures live under `<filesDir>/<kind>s/`, served below /files. */
export class Images {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly filesDir: string,
  ) {
    // Uploads are readable by the server's owner only.
    for (const dir of [filesDir, path.join(filesDir, 'avatars'), path.join(filesDir, 'works')]) {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      // The mode given to mkdirSync is subject to the umask and has no effect on a directory that
      // already exists, so it is set again explicitly.
      fs.chmodSync(dir, 0o700);
    }
  }

  private write(user: UserRow, kind: ImageRow['kind'], bytes: Buffer, type: ImageType): string {
    const file = `${kind}s/${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    const where = path.join(this.filesDir, file);
    // The wx flag makes the write fail if the name is taken, so an existing picture is never
    // overwritten.
    fs.writeFileSync(where, bytes, { flag: 'wx', mode: 0o600 });
    try {
      this.db
        .prepare(
          'INSERT INTO images (user_id, kind, file, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, kind, file, type.mime, bytes.length, this.now());
    } catch (error) {
      // The bytes are on disk before the row exists, so a failed insert has to take the file away
      // again; rethrowing also lets the transaction in replaceAvatar roll back.
      fs.rmSync(where, { force: true });
      throw error;
    }
    return file;
  }

  /** Stores a checked work and answers its path under /files. */
  saveWork(user: UserRow, bytes: Buffer, type: ImageType): string {
    return `/files/${this.write(user, 'work', bytes, type)}`;
  }

  /**
   * Makes a checked picture the user's avatar and answers its path under /files; the
   * avatars it replaces go, row and file.
   */
  replaceAvatar(user: UserRow, bytes: Buffer, type: ImageType): string {
    const replace = this.db.transaction(() => {
      const file = this.write(user, 'avatar', bytes, type);
      // Read before the DELETE, since the file names are needed after the commit and the rows are
      // gone by then.
      const old = this.db
        .prepare("SELECT file FROM images WHERE user_id = ? AND kind = 'avatar' AND file <> ?")
        .all(user.id, file) as { file: string }[];
      this.db
        .prepare("DELETE FROM images WHERE user_id = ? AND kind = 'avatar' AND file <> ?")
        .run(user.id, file);
      this.db
        .prepare('UPDATE users SET head_image = ? WHERE id = ?')
        .run(`/files/${file}`, user.id);
      return { file, old };
    });
    const { file, old } = replace();
    // Deleting a file cannot be rolled back, so it waits for the commit; force passes over a file
    // that is already missing.
    for (const row of old) fs.rmSync(path.join(this.filesDir, row.file), { force: true });
    return `/files/${file}`;
  }

  works(opts: { user?: UserRow; limit: number }): (ImageRow & { phone: string })[] {
    // Only fixed text is spliced into the SQL; the user id is bound, and the limit comes last to
    // match the order of the placeholders.
    const where = opts.user ? 'AND images.user_id = ?' : '';
    const params: (string | number)[] = opts.user ? [opts.user.id] : [];
    return this.db
      .prepare(
        `SELECT images.*, users.phone FROM images JOIN users ON users.id = images.user_id
         WHERE images.kind = 'work' ${where}
         ORDER BY images.created_at DESC, images.id DESC LIMIT ?`,
      )
      .all(...params, opts.limit) as (ImageRow & { phone: string })[];
  }
}
