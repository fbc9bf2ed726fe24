// Where the screens' code is known (the routes), so that it can be fetched before a push asks for it.
// Apart from the navigator: only the signed-in shell's code uses it, and the first screen need not carry it.

let prefetcher: ((path: string) => void) | null = null;

export function setScreenPrefetcher(next: ((path: string) => void) | null): void {
  prefetcher = next;
}

/** Fetches the code of the screen at `path` now, so that a later push shows it at once. */
export function prefetch(path: string): void {
  prefetcher?.(path);
}
