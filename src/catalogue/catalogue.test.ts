/*
 * Pins down the chapter table and the lookups built on it. A chapter's title is its key and is
 * compared exactly, so much of the file is about the precise characters of the titles, and about
 * what each lookup returns when a title or position matches nothing. Positions count from 0 while
 * chapter numbers count from 1, hence the i + 1 throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterTitles, contentOf, getPDFAssetPath, videoIdOf, watchAddressOf, detailsVideoIdOf,
  FALLBACK_PDF_PATH, DEFAULT_VIDEO_ID,
} from './catalogue';

describe('chapter catalogue', () => {
  it('lists 19 titles in order, dotted letters as U+0921 U+093C', () => {
    const titles = chapterTitles();
    expect(titles).toHaveLength(19);
    expect(titles[0]).toBe('पाठ 1. मीना का परिवार');
    expect(titles[18]).toBe('पाठ 19. चाँद का बच्चा');
    // The dot and space after the number matter: without them "पाठ 1" would also match the start
    // of "पाठ 10".
    titles.forEach((t, i) => expect(t.startsWith(`पाठ ${i + 1}. `)).toBe(true));
    // These three titles contain a letter that Unicode can write as one code point or as two. Both
    // look alike on screen but are unequal as strings, so an editor or tool that swaps them would
    // break the lookups.
    for (const n of [7, 9, 16]) {
      expect(titles[n - 1]).toContain('\u0921\u093C');
      expect(titles[n - 1]).not.toContain('\u095C');
    }
    expect(titles[6]).toBe('पाठ 7. वाह, मेरे घो\u0921\u093Cे!');
  });

  it('gives every chapter two PDFs and one video, by the table pattern', () => {
    chapterTitles().forEach((t, i) => {
      const c = contentOf(t);
      expect(c.pdfItems).toEqual([`प्रश्नोत्तर पाठ ${i + 1}`, 'एनसीईआरटी किताब']);
      expect(c.videoItems).toEqual([`प्रश्नोत्तर पाठ ${i + 1} (वीडियो)`]);
      expect(getPDFAssetPath(t, 0)).toBe(`pdfs/1-Hindi-Solutions-Chapter-${i + 1}.pdf`);
      expect(getPDFAssetPath(t, 1)).toBe(`pdfs/1-Hindi-NCERT-Chapter-${i + 1}.pdf`);
      // Eleven characters is the form of a YouTube id; the placeholder DEFAULT_VIDEO_ID has
      // sixteen and would fail here.
      expect(videoIdOf(t, 0)).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(videoIdOf(t, 1)).toBeUndefined();
    });
  });

  it('resolves chapter 10 paths and falls back past position 1', () => {
    const t = chapterTitles()[9];
    expect(getPDFAssetPath(t, 0)).toBe('pdfs/1-Hindi-Solutions-Chapter-10.pdf');
    expect(getPDFAssetPath(t, 1)).toBe('pdfs/1-Hindi-NCERT-Chapter-10.pdf');
    expect(getPDFAssetPath(t, 2)).toBe('assets/pdfs/default.pdfs');
    // Positions outside 0 and 1 on either side end at the same fallback, with no exception thrown.
    expect(getPDFAssetPath(t, -1)).toBe(FALLBACK_PDF_PATH);
  });

  it.each([
    ['trailing space', 'पाठ 1. मीना का परिवार '],
    ['precomposed dotted letter, chapter 7', 'पाठ 7. वाह, मेरे घो\u095Cे!'],
    ['precomposed dotted letter, chapter 9', 'पाठ 9. आलू की स\u095Cक'],
    ['precomposed dotted letter, chapter 16', 'पाठ 16. जन्मदिवस पर पे\u095C लगाओ'],
    ['unknown', 'Chapter 1'],
    ['empty', ''],
  ])('matches nothing for a %s title', (_, title) => {
    // A miss gives empty lists rather than undefined, so a caller can loop over them without a
    // check.
    expect(contentOf(title)).toEqual({ pdfItems: [], videoItems: [] });
    for (const i of [0, 1, 2]) expect(getPDFAssetPath(title, i)).toBe(FALLBACK_PDF_PATH);
    expect(videoIdOf(title, 0)).toBeUndefined();
  });

  it('forms watch addresses and details ids', () => {
    expect(watchAddressOf('abcdefghijk')).toBe('https://www.youtube.com/watch?v=abcdefghijk');
    // A missing id leaves the parameter empty in the address, whereas the details id below is
    // replaced by a placeholder.
    expect(watchAddressOf(undefined)).toBe('https://www.youtube.com/watch?v=');
    expect(detailsVideoIdOf('abcdefghijk')).toBe('abcdefghijk');
    expect(detailsVideoIdOf(undefined)).toBe(DEFAULT_VIDEO_ID);
    expect(DEFAULT_VIDEO_ID).toBe('DEFAULT_VIDEO_ID');
  });

  it('cannot be changed by a caller', () => {
    // The cast removes the readonly type so that this compiles; the refusal has to come at run
    // time, as a frozen array gives it.
    expect(() => (chapterTitles() as string[]).push('x')).toThrow();
    expect(() => (contentOf(chapterTitles()[0]).pdfItems as string[]).pop()).toThrow();
    expect(chapterTitles()).toHaveLength(19);
  });
});
