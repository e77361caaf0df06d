// Sends a push message through a running reference server:
//   npm run push -- --action open_page --page-name settings [--extra JSON] [--path URL]
//                   [--title T] [--body B] [--topic all|android|web | --email ADDRESS]
//                   [--url http://localhost:8080]
// The operator key comes from SERVER_PUSH_OPERATOR_KEY (a flag would show in the process list).

export const pushUsage = `usage: npm run push -- --action open_url|rate|inline_url|open_page
         [--page-name NAME] [--extra JSON] [--path URL] [--title T] [--body B]
         (--topic all|android|web | --email ADDRESS) [--url BASE]
The key is read from SERVER_PUSH_OPERATOR_KEY; the server defaults to http://localhost:8080
(or PUSH_SERVER_URL).`;

/**
 * Marks a mistake in the command line or environment. main catches this type alone to print the
 * usage and return 2; other errors from parsing are rethrown.
 */
export class UsageError extends Error {}

/** Flag name to the form field the send endpoint reads. */
const FIELDS: Record<string, string> = {
  action: 'action',
  'page-name': 'page_name',
  extra: 'extra',
  path: 'path',
  title: 'title',
  body: 'body',
  topic: 'topic',
  email: 'email',
};

/**
 * What parsePushArgs hands to sendPush. The url has no trailing slash, the key is not empty, and
 * fields is keyed by form field name (page_name), not by flag name (page-name).
 */
export interface PushCommand {
  url: string;
  key: string;
  fields: Record<string, string>;
}

export function parsePushArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
): PushCommand {
  const fields: Record<string, string> = {};
  // An empty PUSH_SERVER_URL counts as unset, and a --url flag overrides both.
  let url = env.PUSH_SERVER_URL || 'http://localhost:8080';
  for (let i = 0; i < argv.length; i++) {
    // Accepts --title=Hi and --title Hi alike; the s flag lets a value after the equals sign span
    // several lines.
    const m = /^--([a-z-]+)(?:=(.*))?$/s.exec(argv[i]);
    if (!m) throw new UsageError(`unknown argument "${argv[i]}"`);
    // With --title= the captured value is an empty string, which ?? keeps, so the next argument is
    // not consumed. Without an equals sign the index moves on and the next argument is taken as it
    // stands.
    const value = m[2] ?? argv[++i];
    if (value === undefined) throw new UsageError(`--${m[1]} needs a value`);
    if (m[1] === 'url') url = value;
    else if (FIELDS[m[1]]) fields[FIELDS[m[1]]] = value;
    else throw new UsageError(`unknown argument "--${m[1]}"`);
  }
  if (!fields.action) throw new UsageError('--action is required');
  // The two negations are equal when both targets are given or neither is, so exactly one
  // non-empty target passes.
  if (!fields.topic === !fields.email) throw new UsageError('give one of --topic and --email');
  if (fields.extra !== undefined) {
    let extra: unknown;
    try {
      extra = JSON.parse(fields.extra);
    } catch {
      throw new UsageError('--extra must be JSON');
    }
    // JSON null is falsy and arrays are also of type object, so both need their own test. The
    // parsed value serves only this check; the original text is what gets sent.
    if (!extra || typeof extra !== 'object' || Array.isArray(extra)) {
      throw new UsageError('--extra must be a JSON object');
    }
  }
  const key = env.SERVER_PUSH_OPERATOR_KEY ?? '';
  if (!key) throw new UsageError("set SERVER_PUSH_OPERATOR_KEY to the server's operator key");
  return { url: url.replace(/\/+$/, ''), key, fields };
}

/** Sends the message; answers the server's status and JSON answer. */
export async function sendPush(
  command: PushCommand,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(command.fields)) form.append(name, value);
  const res = await fetch(`${command.url}/push/send/`, {
    method: 'POST',
    body: form,
    headers: { 'X-Operator-Key': command.key },
  });
  // Read as text first because a response body can be consumed only once, and the catch below
  // still needs it when the answer is not JSON.
  const text = await res.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { detail: text.slice(0, 200) };
  }
  return { status: res.status, body };
}

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help')) {
    process.stdout.write(pushUsage + '\n');
    return 0;
  }
  let command: PushCommand;
  try {
    command = parsePushArgs(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    process.stderr.write(`${e.message}\n${pushUsage}\n`);
    return 2;
  }
  try {
    const { status, body } = await sendPush(command);
    process.stdout.write(JSON.stringify(body) + '\n');
    // An HTTP error still prints the server's answer but exits with 1, so scripts can tell it from
    // a usage mistake (2).
    return status >= 200 && status < 300 ? 0 : 1;
  } catch (e) {
    process.stderr.write(`cannot reach ${command.url}: ${(e as Error).message}\n`);
    return 1;
  }
}

// Importing the module for its functions must not send anything, so main runs only when the file
// is started directly.
if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
