import { userInfo } from 'node:os';
import { loadSettings, SettingsError } from '../settings.js';
import { runModeration } from './moderation-commands.js';

// The operator's moderation tool: `npm run -w service moderate -- COMMAND` (see moderation-commands.ts).
function machineUser(): string {
  try {
    return userInfo().username;
  } catch {
    // A user id without an entry in the system's user list (in some containers).
    return process.env.USER ?? `uid ${process.getuid?.() ?? 'unknown'}`;
  }
}

try {
  const settings = loadSettings();
  process.exitCode = await runModeration(process.argv.slice(2), settings, machineUser(), {
    out: (text) => console.log(text),
    err: (text) => console.error(text),
  });
} catch (error) {
  console.error(error instanceof SettingsError ? `Setting problem: ${error.message}` : `The command failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
