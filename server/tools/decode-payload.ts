import fs from 'node:fs';

import { decodeBookListPayload, PayloadError } from '../payload';

// The /book_list/ payload back to readable JSON, for debugging:
//   npx tsx server/tools/decode-payload.ts payload.txt      (or "-" for standard input)
//   npx tsx server/tools/decode-payload.ts --url http://localhost:8080 [--token T]
// --url downloads the payload from a running server first, as the app does.

async function readPayload(args: string[]): Promise<string> {
  const at = args.indexOf('--url');
  if (at < 0) return fs.readFileSync(args[0] === '-' ? 0 : args[0], 'utf8');
  const base = args[at + 1].replace(/\/+$/, '');
  const t = args.indexOf('--token');
  const headers: Record<string, string> = t >= 0 ? { Authorization: `Token ${args[t + 1]}` } : {};
  const res = await fetch(`${base}/book_list/?compress=1`, { method: 'POST', headers });
  const body = await res.text();
  if (!res.ok) throw new PayloadError(`the server answered ${res.status}: ${body.slice(0, 200)}`);
  return body;
}

async function main(args: string[]): Promise<number> {
  if (
    args.length < 1 ||
    args[0] === '--help' ||
    (args.includes('--url') && !args[args.indexOf('--url') + 1])
  ) {
    process.stderr.write('usage: decode-payload.ts <payload-file | -> | --url BASE [--token T]\n');
    return 2;
  }
  try {
    const value = decodeBookListPayload(await readPayload(args));
    process.stdout.write(JSON.stringify(value, null, 2) + '\n');
    return 0;
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    return 1;
  }
}

main(process.argv.slice(2)).then((code) => (process.exitCode = code));
