import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The packaged files the app requires by name: a missing or oversized one breaks or bloats
// the bundle, so each is checked for its kind, its shape and a size budget.
const here = __dirname;
const read = (name: string) => readFileSync(join(here, name));
const kb = (name: string) => statSync(join(here, name)).size / 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(name: string): [number, number] {
  const file = read(name);
  expect(file.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

function isJpeg(name: string): boolean {
  const file = read(name);
  return file[0] === 0xff && file[1] === 0xd8 && file[file.length - 2] === 0xff;
}

const decks = Array.from({ length: 8 }, (_, i) => `sorvex-deck-bg${i + 1}.jpg`);

describe('packaged pictures', () => {
  it('has a square logo and portrait splash pictures of one size', () => {
    const [w, h] = pngSize('logo.png');
    expect(w).toBe(h);
    expect(w).toBeGreaterThanOrEqual(192);
    const empty = pngSize('splash_empty.png');
    expect(pngSize('splash_full.png')).toEqual(empty);
    expect(empty[1] / empty[0]).toBeCloseTo(16 / 9, 1);
    pngSize('background.png');
  });

  it.each([...decks, 'word.jpg', 'word_gray.jpg'])('%s is a JPEG within budget', (name) => {
    expect(isJpeg(name)).toBe(true);
    expect(kb(name)).toBeLessThan(100);
  });

  it('has eight different chapter pictures', () => {
    expect(new Set(decks.map((name) => read(name).toString('base64'))).size).toBe(8);
  });

  it('keeps the PNGs small', () => {
    for (const name of ['logo.png', 'background.png', 'splash_empty.png', 'splash_full.png']) {
      expect({ name, small: kb(name) < 200 }).toEqual({ name, small: true });
    }
  });
});

describe('how-to video', () => {
  it('is a small MP4 with an H.264 track', () => {
    const file = read('how_to.mp4');
    expect(file.toString('latin1', 4, 8)).toBe('ftyp');
    expect(file.includes(Buffer.from('avc1'))).toBe(true);
    // Metadata first, so a player can start before reading the whole file.
    expect(file.indexOf(Buffer.from('moov'))).toBeLessThan(file.indexOf(Buffer.from('mdat')));
    // A guide of two and a half minutes that a phone downloads with the app.
    expect(kb('how_to.mp4')).toBeLessThan(4096);
  });
});

describe('fonts', () => {
  it.each(['Vazirmatn-Regular.ttf', 'Vazirmatn-Bold.ttf', 'sorvex.ttf', 'OFL.txt'])(
    'ships %s',
    (name) => {
      expect(existsSync(join(here, 'fonts', name))).toBe(true);
    },
  );
});
