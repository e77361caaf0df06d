// ARPAbet (the pronouncing dictionary's phone set, with stress digits on vowels) turned into
// the IPA the cards show, in American values: "AH0 B AE1 N D AH0 N" gives "əˈbændən".

/** Vowels by ARPAbet name; AH and ER differ between stressed and unstressed syllables. */
export const VOWELS: Record<string, string> = {
  AA: 'ɑ',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  ER: 'ɜr',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
};

const UNSTRESSED: Record<string, string> = { AH: 'ə', ER: 'ər' };

export const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Clusters that may begin an English syllable. The stress mark goes before the longest of
// them that ends the consonants in front of a stressed vowel ("in-ˈstru-ment", not "ins-ˈtru").
const ONSETS = new Set(
  [
    'P R', 'T R', 'K R', 'B R', 'D R', 'G R', 'F R', 'TH R', 'SH R',
    'P L', 'K L', 'B L', 'G L', 'F L', 'S L',
    'T W', 'K W', 'D W', 'S W', 'TH W', 'G W',
    'P Y', 'B Y', 'K Y', 'F Y', 'M Y', 'V Y', 'HH Y',
    'S P', 'S T', 'S K', 'S M', 'S N',
    'S P R', 'S T R', 'S K R', 'S P L', 'S K W', 'S K Y', 'S P Y',
  ],
);

function isOnset(cluster: string[]): boolean {
  if (cluster.length === 0) return true;
  if (cluster.length === 1) return cluster[0] !== 'NG';
  return ONSETS.has(cluster.join(' '));
}

export class IpaError extends Error {}

/** IPA for one ARPAbet pronunciation; throws on a phone outside the set. */
export function arpabetToIpa(arpabet: string): string {
  const phones = arpabet.trim().split(/\s+/);
  const out: string[] = [];
  let pending: string[] = []; // consonants since the last vowel, as ARPAbet
  const flush = (upTo: number) => {
    for (const c of pending.slice(0, upTo)) out.push(CONSONANTS[c]);
    pending = pending.slice(upTo);
  };
  for (const phone of phones) {
    const m = /^([A-Z]+)([012])?$/.exec(phone);
    if (!m) throw new IpaError(`not an ARPAbet phone: "${phone}"`);
    const [, base, stress] = m;
    if (base in VOWELS) {
      if (stress === undefined) throw new IpaError(`vowel without stress: "${phone}"`);
      if (stress === '0') {
        flush(pending.length);
      } else {
        // The longest legal onset stays with this syllable, behind the mark.
        let split = out.length === 0 ? 0 : pending.length;
        for (let i = 0; i <= pending.length; i++) {
          if (isOnset(pending.slice(i))) {
            split = out.length === 0 ? 0 : i;
            break;
          }
        }
        flush(split);
        out.push(stress === '1' ? 'ˈ' : 'ˌ');
        flush(pending.length);
      }
      out.push(stress === '0' ? (UNSTRESSED[base] ?? VOWELS[base]) : VOWELS[base]);
    } else if (base in CONSONANTS && stress === undefined) {
      pending.push(base);
    } else {
      throw new IpaError(`not an ARPAbet phone: "${phone}"`);
    }
  }
  flush(pending.length);
  const ipa = out.join('');
  // A one-syllable word needs no stress mark.
  return (ipa.match(/[ˈˌ]/g) ?? []).length === 1 && countVowels(phones) === 1
    ? ipa.replace(/[ˈˌ]/, '')
    : ipa;
}

function countVowels(phones: string[]): number {
  return phones.filter((p) => /^[A-Z]+[012]$/.test(p)).length;
}
