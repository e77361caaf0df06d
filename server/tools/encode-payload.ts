import fs from 'node:fs';

import { encodeBookListPayload } from '../payload';

// Book list JSON in, the /book_list/ payload out:
//   npx tsx server/tools/encode-payload.ts list.json [payload.txt]
// Without an output file the payload goes to standard output; "-" reads standard input.

function main(args: string[]): number {
  if (args.length < 1 || args.length > 2 || args[0] === '--help') {
    process.stderr.write('usage: encode-payload.ts <book-list.json | -> [payload-file]\n');
    return 2;
  }
  const text = fs.readFileSync(args[0] === '-' ? 0 : args[0], 'utf8');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    process.stderr.write(`not JSON: ${(e as Error).message}\n`);
    return 1;
  }
  if (!Array.isArray(list)) {
    process.stderr.write('a book list is a JSON array of books\n');
    return 1;
  }
  const payload = encodeBookListPayload(list);
  if (args[1]) fs.writeFileSync(args[1], payload);
  else process.stdout.write(payload + '\n');
  return 0;
}

process.exitCode = main(process.argv.slice(2));
