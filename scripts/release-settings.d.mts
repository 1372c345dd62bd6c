export interface SettingProblem {
  name: string;
  problem: string;
}
export const RELEASE_SETTINGS: readonly { name: string; purpose: string; check(value: string): string | undefined }[];
export function releaseSettingProblems(env: Record<string, string | undefined>): SettingProblem[];
export function releaseSettingsMessage(problems: SettingProblem[]): string;
