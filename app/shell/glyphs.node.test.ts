/*
 * Parses the built icon and brand fonts straight from their bytes, to prove that the characters in
 * the glyph tables lead to real drawings. Each reader first finds its table through the font's
 * directory, then works with offsets from that table's start; the numbers are big-endian.
 * Character codes go through the character map to a glyph index, and the index goes through the
 * loca table to an outline.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandGlyphs, sorvexGlyphs } from './glyphs';

const FONT = join(__dirname, '..', 'statics', 'fonts', 'sorvex.ttf');

/** Character code → glyph index, from the font's format 4 character map. */
function readCmap(font: Buffer): Map<number, number> {
  const table = findTable(font, 'cmap');
  const count = font.readUInt16BE(table + 2);
  for (let i = 0; i < count; i++) {
    // Records of 8 bytes follow a 4-byte header; the offset inside each counts from the start of
    // the cmap table.
    const record = table + 4 + i * 8;
    const sub = table + font.readUInt32BE(record + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The field holds twice the segment count.
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips a padding word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const rangeOffset = font.readUInt16BE(rangeAt);
      // 0xffff closes the segment list and stands for no character, so it stays out of the map.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? c + delta
            : font.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
        // Glyph numbers wrap at 16 bits: code 97 with delta -96 gives 1, and a sum of -1 becomes
        // 65535.
        map.set(c, glyph & 0xffff);
      }
    }
    return map;
  }
  throw new Error('no format 4 character map');
}

/** Byte length of each glyph's outline, from the loca table. */
function outlineLength(font: Buffer, glyph: number): number {
  // 1 means 4-byte offsets; otherwise each is 2 bytes and holds half the real offset, hence the
  // doubling below.
  const longOffsets = font.readInt16BE(findTable(font, 'head') + 50) === 1;
  const loca = findTable(font, 'loca');
  const at = (i: number) =>
    longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  // The table has one entry more than there are glyphs, so glyph + 1 exists for the last one too.
  // Equal neighbours mean an empty outline, length 0.
  return at(glyph + 1) - at(glyph);
}

/** A glyph's contour count, bounds and contour ends: the drawing, less its padding. */
function outlineHead(font: Buffer, glyph: number): string {
  const longOffsets = font.readInt16BE(findTable(font, 'head') + 50) === 1;
  const loca = findTable(font, 'loca');
  const offset = longOffsets
    ? font.readUInt32BE(loca + glyph * 4)
    : font.readUInt16BE(loca + glyph * 2) * 2;
  const at = findTable(font, 'glyf') + offset;
  const contours = font.readInt16BE(at);
  // Ten bytes of contour count and bounds, then 2 for each contour's end: 3 contours give 16
  // bytes. A composite glyph has a negative count, which is taken as 0.
  return font.toString('hex', at, at + 10 + 2 * Math.max(contours, 0));
}

function findTable(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    // The directory starts at byte 12 with 16 bytes per table: the second entry is at 28 and its
    // table's offset at 36.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === tag) return font.readUInt32BE(entry + 8);
  }
  throw new Error(`no ${tag} table`);
}

describe('the built sorvex icon font', () => {
  const font = readFileSync(FONT);

  it('is a TrueType file', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
  });

  it('draws an outline for every character the app uses, one picture per name', () => {
    const cmap = readCmap(font);
    const glyphOf = (name: keyof typeof sorvexGlyphs) => cmap.get(sorvexGlyphs[name].charCodeAt(0));
    for (const name of Object.keys(sorvexGlyphs) as (keyof typeof sorvexGlyphs)[]) {
      const glyph = glyphOf(name);
      // The name is part of the compared object, so a failure tells which glyph is unmapped.
      expect({ name, mapped: glyph !== undefined && glyph > 0 }).toEqual({ name, mapped: true });
      expect(outlineLength(font, glyph!)).toBeGreaterThan(0);
    }
    expect(glyphOf('0star')).toBe(glyphOf('no-star'));
    // 'no-star' is left out, as it shares its character with '0star'; the other five must differ.
    const distinct = new Set(
      ['1star', '2star', '3star', '0star', 'aparat'].map((n) =>
        glyphOf(n as keyof typeof sorvexGlyphs),
      ),
    );
    expect(distinct.size).toBe(5);
  });
});

describe('the brand font cut to the two logos', () => {
  const cut = readFileSync(join(__dirname, '..', 'statics', 'fonts', 'brands.ttf'));
  const whole = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
  );

  test('draws each logo at its code with the same outline as Font Awesome, and nothing else', () => {
    const cutMap = readCmap(cut);
    const wholeMap = readCmap(whole);
    for (const code of Object.values(brandGlyphs)) {
      const glyph = cutMap.get(code);
      expect(glyph).toBeGreaterThan(0);
      // Same contours, bounds and points (the outline's header); padding may differ.
      expect(outlineHead(cut, glyph!)).toEqual(outlineHead(whole, wholeMap.get(code)!));
    }
    // Codes up to 0x7f are ignored. Both lists are sorted as text, so their orders agree.
    expect([...cutMap.keys()].filter((c) => c > 0x7f).sort()).toEqual(
      Object.values(brandGlyphs).sort(),
    );
    expect(cut.length).toBeLessThan(whole.length / 20);
  });
});
