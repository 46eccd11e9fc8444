import type { lang_obj_en } from './tables/en';

/** A key of the text table; the English table is the reference for all of them. */
export type TextKey = keyof typeof lang_obj_en;

/** The two entries that are lists of names rather than texts. */
type NameListKey = 'days_name' | 'months_name';

/** What a key gives: a list of names for the day and month names, otherwise a text. */
export type TextValueOf<K extends TextKey> = K extends NameListKey ? readonly string[] : string;

export type TextValue = string | readonly string[];

/** One language's table: every key of the reference table, nothing else. */
export type TextTable = { readonly [K in TextKey]: TextValueOf<K> };

/**
 * A key computed at run time: accepts a text typed only as `string` (or a
 * template with an open part) and refuses a literal, so that a mistyped
 * literal key fails to compile instead of showing nothing.
 */
export type RuntimeKey<S extends string> = S & (Record<never, never> extends Record<S, 1> ? S : never);
