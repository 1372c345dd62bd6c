export interface SettingProblem {
  name: string;
  problem: string;
}
export const RELEASE_SETTINGS: readonly {
  name: string;
  purpose: string;
  shipped: boolean;
  check(value: string, env: Record<string, string | undefined>, name: string): string | undefined;
}[];
/** Keys in the project's committed .env files, each with its file. */
export function committedKeys(root?: string): Map<string, string>;
export function releaseSettingProblems(env: Record<string, string | undefined>): SettingProblem[];
export function releaseSettingsMessage(problems: SettingProblem[]): string;
