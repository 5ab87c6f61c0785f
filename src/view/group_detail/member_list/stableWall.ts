// A rebuilt wall that keeps the parts of the last one a reply left as they were, so their memoised
// views are skipped: a poll that changes one member redraws one card.
import type { GroupMember } from '@/models/GroupMember';
import type { VoiceCardData, Wall } from './memberRules';

function sameList(a: readonly GroupMember[], b: readonly GroupMember[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

function sameCard(a: VoiceCardData, b: VoiceCardData): boolean {
  return a.voice === b.voice && a.title === b.title && a.leaderName === b.leaderName && sameList(a.members, b.members);
}

export function stableWall(prev: Wall | undefined, next: Wall): Wall {
  if (prev === undefined) return next;
  const byVoice = new Map(prev.cards.map((c) => [c.voice, c]));
  const cards = next.cards.map((c) => {
    const old = byVoice.get(c.voice);
    return old !== undefined && sameCard(old, c) ? old : c;
  });
  return {
    formal: sameList(prev.formal, next.formal) ? prev.formal : next.formal,
    pending: sameList(prev.pending, next.pending) ? prev.pending : next.pending,
    cards: cards.every((c, i) => c === prev.cards[i]) && cards.length === prev.cards.length ? prev.cards : cards,
  };
}

/** The same counts as `prev` when none changed. */
export function stableCounts(prev: readonly number[] | undefined, next: number[]): readonly number[] {
  return prev !== undefined && prev.length === next.length && prev.every((n, i) => n === next[i]) ? prev : next;
}
