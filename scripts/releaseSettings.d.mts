/**
 * Types the release settings module for TypeScript callers: `checkReleaseSettings` throws the text
 * `releaseRefusal` builds from the names `missingReleaseSettings` returns, and returns nothing
 * when none is missing.
 */
export declare const RELEASE_MODE: 'release';
export type SettingName = 'VITE_RSA_PUBLIC_KEY' | 'VITE_API_URL' | 'VITE_STATIC_URL' | 'VITE_AI_URL';
export declare const RELEASE_SETTINGS: readonly { readonly name: SettingName; readonly what: string }[];
type Env = Readonly<Record<string, string | undefined>>;
export declare function missingReleaseSettings(env: Env): SettingName[];
export declare function releaseRefusal(missing: readonly SettingName[]): string;
export declare function checkReleaseSettings(env: Env): void;
export declare function standInPublicKey(): string;
