/**
 * The array's first element is the command, the rest its arguments.
 */
export function capacitorCommand(version: string, execPath: string): string[];
