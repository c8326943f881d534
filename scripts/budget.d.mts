/**
 * Types for measuring the login's files, then checking or describing the result.
 */
export interface MeasuredFile { file: string; raw?: number; gzip?: number; missing?: boolean }
export declare const LOGIN_BUDGET_BYTES: number;
export declare function loginFiles(indexHtml: string): string[];
export declare function measureLogin(wwwDir: string): MeasuredFile[];
/**
 * A total equal to `budget` passes; a missing file adds a problem, not bytes.
 */
export declare function budgetProblems(measured: MeasuredFile[], budget?: number): string[];
export declare function describeLogin(measured: MeasuredFile[], budget?: number): string;
