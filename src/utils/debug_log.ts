// Debug log lines (start-up and push messaging) are for development builds only.
export function debugLog(message: string): void {
  if (import.meta.env.DEV) console.debug(message);
}
