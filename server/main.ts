import { serve, exitWith } from './serve';
import { parseSettings, SettingsError } from './settings';

// npm run server -- --port N --data DIR --book-list FILE (the rest: settingsHelp).

function settingsOrExit() {
  try {
    return parseSettings(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    process.stderr.write(`${e.message}\n`);
    process.exit(2);
  }
}

serve(settingsOrExit(), 'Server ready').catch(exitWith);
