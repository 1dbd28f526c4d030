/**
 * Types for building TARGET's JSON text around the function in SOURCE.
 */
export const SOURCE: string;
export const TARGET: string;
export function designDocText(): string;
