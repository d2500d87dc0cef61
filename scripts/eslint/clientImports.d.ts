/*
 * Types the plain JavaScript lint rule and its helpers for TypeScript importers.
 */
import type { Rule } from 'eslint'

export const CLIENT_LAYERS: string[][]
export function refusal(from: string, target: string, options?: { testFile?: boolean }): string | null
declare const rule: Rule.RuleModule
export default rule
