/**
 * Gives TypeScript callers the types of the bundle builder: the held map that buildPageBundles
 * resolves with has the shape modulesInSeveralBundles takes to find duplicates.
 */
export declare const PLATFORM_PREFIXES: string[];
export declare function registryModuleSource(key: string): string;
export declare function registryEntrySource(root: string, keys: string[], first?: string): string;
export declare function modulesInSeveralBundles(held: Record<string, string[]>): { module: string; bundles: string[] }[];
export declare function buildPageBundles(options: { root: string; jsDir: string; options: object }): Promise<{ results: unknown[]; held: Record<string, string[]> }>;
