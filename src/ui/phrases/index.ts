/** The phrase table of the English mode: one module per area, in this order (a later row replaces an earlier one). */
import { CORE_PHRASES } from './core';
import type { Phrase } from './types';

export type { Phrase } from './types';

export const PHRASES: readonly Phrase[] = [...CORE_PHRASES];
