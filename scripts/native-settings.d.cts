export const ANDROID_SETTINGS: string;
export const IOS_SETTINGS: string;
export const ONE_PLATFORM: Readonly<Record<string, 'android' | 'ios'>>;
export function appVersion(version: string): { name: string; code: number };
export function nativeSettings(
  apiRoot: string,
  version: string,
): { linkHost: string; https: boolean; version: { name: string; code: number } };
export function pluginsFor(platform: 'android' | 'ios', root?: string): string[];
export function writeSyncedSettings(argv?: string[], buildDir?: string, root?: string): void;
