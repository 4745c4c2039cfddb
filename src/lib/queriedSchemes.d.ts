/**
 * Types the CommonJS scheme list as read-only for TypeScript importers.
 */
export declare const QUERIED_SCHEMES: readonly string[];
