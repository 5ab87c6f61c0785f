// AI scores of the seed users (the AI area's finished scores that count as the user's own).
import { TOKENS } from './users';

/** Song ids per user token. */
export function seedMyScores(): Record<string, number[]> {
  return { [TOKENS.member]: [105], [TOKENS.conductor]: [106] };
}
