import type { Rule } from 'eslint';

export const legacyGlobals: { name: string; message: string }[];
export const legacyProperties: { object?: string; property: string; message: string }[];
export const legacySyntax: { selector: string; message: string }[];
export const orvixRules: Record<string, Rule.RuleModule>;
