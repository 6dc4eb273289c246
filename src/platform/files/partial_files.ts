/**
 * The names under which a file is written before it is complete (".<name>.<tag>.part" beside it), and
 * which of them are stale: left by a write that a reload or a crash cut short.
 */

// A tag of 16 hex digits; older builds wrote a UUID, and their leftovers are ours too.
const PARTIAL_NAME =
  /^\..+\.(?:[0-9a-f]{16}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.part$/;

/** A fresh partial name for a file called `name`. */
export function partialName(name: string): string {
  // getRandomValues, unlike randomUUID, needs no secure context (a WebView's own scheme may not be one).
  const tag = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0'));
  return `.${name}.${tag.join('')}.part`;
}

/** Whether `fileName` is a name that `partialName` gives. */
export function isPartialName(fileName: string): boolean {
  return PARTIAL_NAME.test(fileName);
}

/**
 * The partial files being written now, by a key of the writer's own (its full path). One set per
 * implementation module, so that every instance of it sees the writes of the others.
 */
export class PartialWrites {
  private readonly open = new Set<string>();

  begin(key: string): void {
    this.open.add(key);
  }

  end(key: string): void {
    this.open.delete(key);
  }

  /** Of the file names in a folder, the partial ones that no running write holds. */
  staleIn(names: readonly string[], keyOf: (name: string) => string): string[] {
    return names.filter((name) => isPartialName(name) && !this.open.has(keyOf(name)));
  }
}
