import chapters from './chapters.json';
import { chapterVideoIds } from './videoIds';
import { videoWatchHost } from '../settings';

export interface ChapterContent {
  readonly pdfItems: readonly string[];
  readonly videoItems: readonly string[];
}

// The chapter titles are data that tools/assets/documents.mjs reads too. The dotted letter of
// chapters 7, 9 and 16 is U+0921 followed by the nukta U+093C, written there as escapes so that
// no editor can silently precompose it.
const TITLES: readonly string[] = Object.freeze([...chapters.titles]);

const CONTENTS: readonly ChapterContent[] = Object.freeze(
  TITLES.map((_, i) => {
    const n = i + 1;
    return Object.freeze({
      pdfItems: Object.freeze([`प्रश्नोत्तर पाठ ${n}`, 'एनसीईआरटी किताब']),
      videoItems: Object.freeze([`प्रश्नोत्तर पाठ ${n} (वीडियो)`]),
    });
  }),
);

const EMPTY: ChapterContent = Object.freeze({ pdfItems: Object.freeze([]), videoItems: Object.freeze([]) });

export const FALLBACK_PDF_PATH = 'assets/pdfs/default.pdfs';
export const DEFAULT_VIDEO_ID = 'DEFAULT_VIDEO_ID';

/** Exact, character-for-character match; no trimming or normalisation. Returns 1..19 or 0. */
function chapterNumberOf(chapterTitle: string): number {
  return TITLES.indexOf(chapterTitle) + 1;
}

/** A chapter's packaged file, from its pattern in chapters.json (check-content reads the same). */
function pdfFileName(pattern: string, chapter: number): string {
  return pattern.replace('{n}', String(chapter));
}

export function chapterTitles(): readonly string[] {
  return TITLES;
}

export function contentOf(chapterTitle: string): ChapterContent {
  const n = chapterNumberOf(chapterTitle);
  return n === 0 ? EMPTY : CONTENTS[n - 1];
}

export function getPDFAssetPath(chapterTitle: string, itemIndex: number): string {
  const n = chapterNumberOf(chapterTitle);
  const file = n === 0 || !Number.isInteger(itemIndex) ? undefined : chapters.pdfFiles[itemIndex];
  return file === undefined ? FALLBACK_PDF_PATH : `pdfs/${pdfFileName(file, n)}`;
}

export function videoIdOf(chapterTitle: string, itemIndex: number): string | undefined {
  const n = chapterNumberOf(chapterTitle);
  const ids = n === 0 ? [] : [chapterVideoIds[n - 1]];
  return Number.isInteger(itemIndex) && itemIndex >= 0 && itemIndex < ids.length ? ids[itemIndex] : undefined;
}

/** With no id the address names no video, so the player ends in its error view. */
export function watchAddressOf(videoId: string | undefined): string {
  return 'https://' + videoWatchHost + '/watch?v=' + (videoId ?? '');
}

export function detailsVideoIdOf(videoId: string | undefined): string {
  return videoId ?? DEFAULT_VIDEO_ID;
}
