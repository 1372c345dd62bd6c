export const SAMPLE_RELEASE_SETTINGS: Readonly<Record<string, string>>;
