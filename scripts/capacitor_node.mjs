// Which Node runs the Capacitor CLI (it needs 22 or newer): the running one when it is new enough,
// otherwise the registry's node@22 package through npx, which installs the binary of this machine's
// system and processor.

const CLI = 'node_modules/@capacitor/cli/bin/capacitor';

/** The command and arguments that start the CLI, given `process.versions.node` and `process.execPath`. */
export function capacitorCommand(version, execPath) {
  const major = Number.parseInt(version, 10);
  return major >= 22 ? [execPath, CLI] : ['npx', '-y', '-p', 'node@22', 'node', CLI];
}
