// The build settings that a release cannot ship without. Their debug defaults (src/settings.ts)
// are placeholders and the ads vendor's test units, which only a debug build may carry.

/** @typedef {{ name: string, problem: string }} SettingProblem */

const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Host names reserved for examples and tests (RFC 2606): never a real page. */
function isReservedHost(host) {
  const h = host.toLowerCase().replace(/\.$/, '');
  if (/(^|\.)example\.(com|net|org)$/.test(h)) return true;
  return /(^|\.)(example|test|invalid|localhost)$/.test(h);
}

function linkProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a web address';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'is not a web address';
  if (isReservedHost(url.hostname)) return `is a placeholder (${url.hostname})`;
  return undefined;
}

function adUnitProblem(value) {
  if (value.startsWith(TEST_AD_PUBLISHER)) return "is the ads vendor's test unit";
  if (!/^ca-app-pub-\d+\/\d+$/.test(value)) return 'is not an ad unit id (ca-app-pub-…/…)';
  return undefined;
}

function applicationIdProblem(value) {
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) return 'is not an application id (like com.maker.app)';
  if (value.split('.').includes('example')) return 'is a placeholder';
  return undefined;
}

function keyProblem(value) {
  return /\s/.test(value) ? 'has spaces in it' : undefined;
}

/** Each release setting, what it is for and how its value is checked. */
export const RELEASE_SETTINGS = Object.freeze([
  { name: 'APP_STORE_APP_ID', purpose: 'store listing, rating, sharing, update check', check: applicationIdProblem },
  { name: 'APP_CHANNEL_URL', purpose: '"Join Us" card', check: linkProblem },
  { name: 'APP_WEBSITE_URL', purpose: '"Website" card', check: linkProblem },
  { name: 'APP_TEXTBOOK_PAGE_URL', purpose: '"NCERT Books" card', check: linkProblem },
  { name: 'APP_BANNER_AD_UNIT_ID', purpose: 'banner ads', check: adUnitProblem },
  { name: 'APP_INTERSTITIAL_AD_UNIT_ID', purpose: 'full-screen ad', check: adUnitProblem },
  { name: 'APP_VIDEO_DATA_API_KEY', purpose: 'video titles and descriptions', check: keyProblem },
]);

/**
 * What is wrong with the release settings in `env` (as Vite loads them: the environment and
 * the .env files), one entry per unusable setting, in the order of RELEASE_SETTINGS.
 * @param {Record<string, string | undefined>} env
 * @returns {SettingProblem[]}
 */
export function releaseSettingProblems(env) {
  const problems = [];
  for (const { name, check } of RELEASE_SETTINGS) {
    const value = env[name];
    const problem = value === undefined || value.trim() === '' ? 'is not set' : check(value);
    if (problem) problems.push({ name, problem });
  }
  return problems;
}

/** The message that stops a release build. */
export function releaseSettingsMessage(problems) {
  return [
    'A release build needs these settings:',
    ...problems.map(({ name, problem }) => `  ${name} ${problem}`),
    'Set them in the environment or in .env.local (README, "Build settings").',
  ].join('\n');
}
