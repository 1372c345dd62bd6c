// The chapter screen reads its documents ahead; when that fails, the reader reads on its own and
// the user sees the same as without any reading ahead.
import { test, expect } from './fixtures';
import { CH7, appLines, indicator, openChapter, openStudy, pdfRow, rendered, settled } from './helpers';

const TEXTBOOK = '**/pdfs/1-Hindi-NCERT-Chapter-7.pdf';

test('a read ahead that fails is silent: the row still opens the document', async ({ page, app, context }) => {
  let requests = 0;
  await context.route(TEXTBOOK, (route) => (++requests === 1 ? route.abort('failed') : route.fallback()));
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 7, CH7);
  await expect.poll(() => requests).toBe(1);

  await pdfRow(page, 1).tap();
  await rendered(page, 1);
  await expect(indicator(page)).toHaveText('1/12');
  expect(requests).toBe(2);
  expect(appLines(app.lines)).toEqual([]);
});

test('a document that is missing leaves the spinner and one report, as the reader alone would', async ({ page, app, context }) => {
  await context.route(TEXTBOOK, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await app.gotoHome();
  await openStudy(page);
  await openChapter(page, 7, CH7);

  await pdfRow(page, 1).tap();
  await app.waitForLine('Unhandled error: Error parsing asset file!');
  await settled(page);
  await expect(page.getByTestId('pdf-spinner')).toBeVisible();
  // The other document of the chapter was read ahead as well and opens as usual.
  await page.getByRole('button', { name: 'Close', exact: true }).tap();
  await settled(page);
  await pdfRow(page, 0).tap();
  await rendered(page, 1);
  expect(appLines(app.lines)).toEqual(['Unhandled error: Error parsing asset file!']);
});
