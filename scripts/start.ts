import { spawnSync } from 'node:child_process';

import { exitWith, serve } from '../server/serve';
import { parseSettings, repoRoot, SettingsError } from '../server/settings';
import { webBuildIsStale } from '../server/web-build';

// `npm start`: builds the web app when it is missing or older than its sources, then serves
// it with the API from one origin. Flags are the server's (`--port 9000`, ...), plus
// `--skip-build` to serve whatever build is there.

function settingsOrExit(argv: string[]) {
  try {
    return parseSettings(argv);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    process.stderr.write(`${e.message}\n  --skip-build             serve the web build as it is\n`);
    process.exit(2);
  }
}

function buildWeb(): void {
  process.stdout.write('Building the web app (npm run build:web)...\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', '-s', 'build:web'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write('The web build failed; see the messages above.\n');
    process.exit(result.status ?? 1);
  }
}

const argv = process.argv.slice(2);
const skipBuild = argv.includes('--skip-build');
const settings = settingsOrExit(argv.filter((a) => a !== '--skip-build'));
if (!skipBuild && settings.webDir && webBuildIsStale(repoRoot)) buildWeb();
serve(settings, 'Sorvex TOEFL, the app and its API').catch(exitWith);
