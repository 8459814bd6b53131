// Place names and queries in one comparable form: lower case, without accents, words of letters
// and digits separated by single spaces.

/** Letters that carry no combining mark to strip, written as their plain Latin letters. */
const FOLDED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');
const APOSTROPHES = /['’ʻʼ`´]/g;
const MARKS = /\p{M}+/gu;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
const NON_ASCII = /[^\x00-\x7f]/;

export function normaliseName(text: string): string {
  const plain = NON_ASCII.test(text)
    ? text
        .normalize('NFKD')
        .replace(MARKS, '')
        .toLowerCase()
        .replace(FOLDED_LETTERS, (letter) => FOLDED[letter] ?? letter)
    : text.toLowerCase();
  return plain.replace(APOSTROPHES, '').replace(SEPARATORS, ' ').trim();
}

/** German umlauts as they are written without them: Zürich as "zuerich". */
const UMLAUTS: Readonly<Record<string, string>> = { ä: 'ae', ö: 'oe', ü: 'ue' };

/** Words that name places interchangeably: "St. Moritz" is also "Sankt Moritz". */
const SAME_WORDS: readonly (readonly string[])[] = [
  ['st', 'sankt', 'saint'],
  ['ste', 'sainte'],
];
const ANY_SAME_WORD = new RegExp(`(?:^| )(?:${SAME_WORDS.flat().join('|')})(?: |$)`);

function withWord(words: string[], from: string, to: string): string[] {
  return words.map((word) => (word === from ? to : word));
}

/**
 * The normalised forms under which a name is found: the name itself, with umlauts written out,
 * and with each abbreviation of "Saint" or "Sankt" spelled the other ways.
 */
export function nameForms(name: string): string[] {
  const plain = normaliseName(name);
  const umlauts = /[äöüÄÖÜ]/.test(name);
  if (!umlauts && !ANY_SAME_WORD.test(plain)) return plain === '' ? [] : [plain];
  const spellings = new Set([plain]);
  if (umlauts) {
    const lowered = name.normalize('NFC').toLowerCase();
    spellings.add(normaliseName(lowered.replace(/[äöü]/g, (letter) => UMLAUTS[letter] ?? letter)));
  }
  const forms = new Set<string>();
  for (const spelling of spellings) {
    forms.add(spelling);
    if (!ANY_SAME_WORD.test(spelling)) continue;
    const words = spelling.split(' ');
    for (const group of SAME_WORDS) {
      for (const from of group.filter((word) => words.includes(word))) {
        for (const to of group) if (to !== from) forms.add(withWord(words, from, to).join(' '));
      }
    }
  }
  return [...forms].filter((form) => form !== '');
}

/** The keys a name is found by: each form from each of its words on. */
export function searchKeys(name: string): string[] {
  return keysOfForms(nameForms(name));
}

/** Each of the forms from each of its words on, once. */
export function keysOfForms(forms: readonly string[]): string[] {
  const keys: string[] = [];
  for (const form of forms) {
    for (let start = 0; start >= 0; start = form.indexOf(' ', start) + 1 || -1) {
      const key = form.slice(start);
      if (!keys.includes(key)) keys.push(key);
    }
  }
  return keys;
}
