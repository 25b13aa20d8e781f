/** The extension of a file name or URI path as written, when its last segment has one. */
export function extensionAsWritten(name: string | null | undefined): string | null {
  if (!name || name.startsWith('data:') || name.startsWith('blob:')) return null;
  const last = lastPathSegment(name);
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return null;
  return last.slice(dot + 1);
}

/** The lower-case extension of a file name or URI path, when its last segment has one. */
export function extensionOf(name: string | null | undefined): string | null {
  return extensionAsWritten(name)?.toLowerCase() ?? null;
}

/** The last segment of a path or URI, without query or fragment. */
export function lastPathSegment(path: string): string {
  const bare = path.split(/[?#]/)[0];
  return bare.slice(bare.lastIndexOf('/') + 1);
}
