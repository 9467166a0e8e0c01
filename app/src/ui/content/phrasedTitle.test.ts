/*
 * Checks where phrasedTitle lets a title wrap by comparing whole strings, including the invisible
 * characters it puts in.
 */
import { phrasedTitle } from './phrasedTitle';

const NB = '\u00A0';
/**
 * Word joiner: it has no width and forbids a line break, here between the dash and the no-break
 * space.
 */
const WJ = '\u2060';

describe('phrasedTitle', () => {
  test.each([
    ['a show and its episode break at the dash', 'پادکست صدای شهر – قسمت 4', `پادکست صدای شهر –${WJ}${NB}قسمت${NB}4`],
    ['only the last dash parts the title; a long part may wrap', 'Night - Day - Live at the Hall', `Night - Day -${WJ}${NB}Live at the Hall`],
    ['a short last word keeps its neighbour', 'Chapter 12', `Chapter${NB}12`],
    ['a long last word may stand alone', 'شب‌های تهران', 'شب‌های تهران'],
    ['a dash inside a word is no part', 'Hip-Hop Nights', 'Hip-Hop Nights'],
    ['nothing to part', 'Lanterns', 'Lanterns'],
    ['empty', '', ''],
  ])('%s', (_case, title, shown) => {
    expect(phrasedTitle(title)).toBe(shown);
  });
});
