/**
 * One row of the phrase table: the Turkish text as the interface shows it and its English form.
 * "{}" in the Turkish text stands for any non-empty part (at most three); the English text has as
 * many, filled in order.
 */
export type Phrase = readonly [tr: string, en: string];
