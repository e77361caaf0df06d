import { arpabetToIpa, CONSONANTS, IpaError, VOWELS } from './ipa';

test('every phone of the set has its IPA symbol', () => {
  // The whole table, written out once more, so a changed symbol is a deliberate change.
  expect(VOWELS).toEqual({
    AA: 'ɑ', AE: 'æ', AH: 'ʌ', AO: 'ɔ', AW: 'aʊ', AY: 'aɪ', EH: 'ɛ', ER: 'ɜr',
    EY: 'eɪ', IH: 'ɪ', IY: 'i', OW: 'oʊ', OY: 'ɔɪ', UH: 'ʊ', UW: 'u',
  });
  expect(CONSONANTS).toEqual({
    B: 'b', CH: 'tʃ', D: 'd', DH: 'ð', F: 'f', G: 'ɡ', HH: 'h', JH: 'dʒ', K: 'k', L: 'l',
    M: 'm', N: 'n', NG: 'ŋ', P: 'p', R: 'r', S: 's', SH: 'ʃ', T: 't', TH: 'θ', V: 'v',
    W: 'w', Y: 'j', Z: 'z', ZH: 'ʒ',
  });
});

test.each([
  // unstressed AH and ER are schwas; the mark stands before the stressed syllable's onset
  ['abandon', 'AH0 B AE1 N D AH0 N', 'əˈbændən'],
  ['further', 'F ER1 DH ER0', 'ˈfɜrðər'],
  ['instrument', 'IH1 N S T R AH0 M AH0 N T', 'ˈɪnstrəmənt'],
  ['construct', 'K AH0 N S T R AH1 K T', 'kənˈstrʌkt'],
  ['accurate', 'AE1 K Y ER0 AH0 T', 'ˈækjərət'],
  ['acquire', 'AH0 K W AY1 ER0', 'əˈkwaɪər'],
  // secondary stress, and an illegal onset (NG, "ns") left in the syllable before
  ['anticipation', 'AE2 N T IH2 S AH0 P EY1 SH AH0 N', 'ˌænˌtɪsəˈpeɪʃən'],
  ['distinguish', 'D IH0 S T IH1 NG G W IH0 SH', 'dɪˈstɪŋɡwɪʃ'],
  ['sing along', 'S IH1 NG AH0 L AO1 NG', 'ˈsɪŋəˈlɔŋ'],
  // "sf" begins no native syllable: trans-ˈform
  ['transform', 'T R AE0 N S F AO1 R M', 'trænsˈfɔrm'],
  // one syllable: no mark
  ['thought', 'TH AO1 T', 'θɔt'],
  ['strength', 'S T R EH1 NG K TH', 'strɛŋkθ'],
])('%s: %s → %s', (_word, arpabet, ipa) => {
  expect(arpabetToIpa(arpabet)).toBe(ipa);
});

test.each(['AH B', 'XX1', 'B1', 'AE1 Q'])('refuses "%s"', (arpabet) => {
  expect(() => arpabetToIpa(arpabet)).toThrow(IpaError);
});
