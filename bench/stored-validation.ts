// Validation of what storage and the server hand over, at 25,000 words: the hand-written
// checks (`sanitizeBookList`, a per-word map's reader) against the same shapes in zod, the
// library that was declared for this. Parsing the JSON text is outside every timing.
//   npx tsx bench/stored-validation.ts [words]
import { performance } from 'node:perf_hooks';
import { z } from 'zod';

import { STORED } from '../app/platform/storage-keys';
import { sanitizeBookList } from '../app/vocabulary/book-list';

import { generateBookList } from './generate';

const WORDS = Number(process.argv[2] ?? 25_000);
const RUNS = 15;

const listText = JSON.stringify(generateBookList(WORDS));
const mapText = JSON.stringify(
  Object.fromEntries(
    generateBookList(WORDS).flatMap((book) =>
      book.decks.flatMap((deck) =>
        deck.words.map((word, i) => [word.text, i % 3 ? 'new' : 'review2']),
      ),
    ),
  ),
);

// The list's shape, checked only: the least zod can do for it.
const checkedMeaning = z.object({
  part: z.string(),
  description: z.string(),
  description_fa: z.string(),
  synonyms: z.string(),
  antonyms: z.string(),
  examples: z.array(z.string()).optional(),
});
const checkedList = z.array(
  z.object({
    name: z.string(),
    icon: z.string(),
    difficulty: z.string(),
    decks: z.array(
      z.object({
        name: z.string(),
        icon: z.string(),
        words: z.array(
          z.object({
            text: z.string().min(1),
            count: z.number(),
            root: z.string(),
            phonetic: z.string(),
            meanings: z.array(checkedMeaning),
          }),
        ),
      }),
    ),
  }),
);

// The same shape mended as `sanitizeBookList` mends it: a field of the wrong type takes its
// default instead of failing the whole list.
const text = z.string().catch('');
const mendedList = z.array(
  z
    .object({
      name: text,
      icon: text,
      difficulty: text,
      decks: z
        .array(
          z
            .object({
              name: text,
              icon: text,
              words: z
                .array(
                  z
                    .object({
                      text: z.union([z.string().min(1), z.number().transform(String)]),
                      count: z.number().catch(0),
                      root: text,
                      phonetic: text,
                      meanings: z
                        .array(
                          z
                            .object({
                              part: text,
                              description: text,
                              description_fa: text,
                              synonyms: text,
                              antonyms: text,
                              examples: z.array(z.string()).optional(),
                            })
                            .passthrough(),
                        )
                        .catch([]),
                    })
                    .passthrough(),
                )
                .catch([]),
            })
            .passthrough(),
        )
        .catch([]),
    })
    .passthrough(),
);

const stateMap = z.record(z.string(), z.string());

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Each run gets its own freshly parsed value: the hand-written check mends in place. */
function timed(textOf: string, check: (value: unknown) => unknown): number {
  const values = Array.from({ length: RUNS + 3 }, () => JSON.parse(textOf) as unknown);
  let i = 0;
  // Three warm-up runs, then the measured ones.
  for (; i < 3; i++) check(values[i]);
  return median(() => check(values[i++]));
}

const rows: [string, number][] = [
  ['book list: sanitizeBookList (hand-written)', timed(listText, (v) => sanitizeBookList(v))],
  ['book list: zod, shape checked only', timed(listText, (v) => checkedList.safeParse(v))],
  ['book list: zod, mended like sanitizeBookList', timed(listText, (v) => mendedList.safeParse(v))],
  [
    'word_states: STORED.wordStates.entries (hand-written)',
    timed(mapText, (v) => STORED.wordStates.entries(v)),
  ],
  ['word_states: zod record of texts', timed(mapText, (v) => stateMap.safeParse(v))],
];

// A schema that rejected the list at its first word would measure nothing.
for (const [name, schema, textOf] of [
  ['checked list', checkedList, listText],
  ['mended list', mendedList, listText],
  ['state map', stateMap, mapText],
] as const) {
  if (!schema.safeParse(JSON.parse(textOf)).success) throw new Error(`zod rejected the ${name}`);
}

console.log(`${WORDS} words, median of ${RUNS} runs, Node ${process.version}`);
for (const [name, ms] of rows) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
