// How long browsers keep what the web host sends: the built files whose names carry a hash of
// their content for a year, everything else only after asking again.
import { createHash } from 'node:crypto';
import { relative, sep } from 'node:path';

/** A name that changes with the content, as the page's build writes it: `assets/name-HASH.ext`. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
/** The files written beside a built file with its compressed bytes. */
const COMPRESSED_SUFFIX = /\.(?:br|gz)$/;

export const KEEP_FOR_A_YEAR = 'public, max-age=31536000, immutable';
export const ASK_EVERY_TIME = 'no-cache';

/** Whether a path of the page's build (relative, `/`-separated) names a file that never changes. */
export function isHashedAsset(path: string): boolean {
  return HASHED_ASSET.test(path);
}

/** Whether a request's path names one of the compressed files, which are sent only in place of their original. */
export function isCompressedCopy(path: string): boolean {
  return COMPRESSED_SUFFIX.test(path);
}

/** The cache-control of a file of the build in `root`, given by its file path (a compressed copy counts as its original). */
export function builtFileCacheControl(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/').replace(COMPRESSED_SUFFIX, '');
  return isHashedAsset(path) ? KEEP_FOR_A_YEAR : ASK_EVERY_TIME;
}

/** A strong entity tag of a body. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an `If-None-Match` value matches `tag` (compared weakly, as for a GET). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = tag.replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => {
    const candidate = t.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}
