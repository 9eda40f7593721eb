// What the invitation screen shows, the invitation's message and links, and the claim reply read at the border:
// a damaged reply can't pour thousands of heroes or huge sums into the company.

import { isGradeLetter } from '../../model/heroes';
import {
  REFERRAL_MILESTONES,
  REFERRAL_SIGNUP_REWARD,
  applyReferralClaim,
  referralBaseAvailable,
  referralRewardText,
  type ReferralClaimReply,
  type ReferralReward,
} from '../../model/referrals';
import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';
import type { ReferralClaimReply as WireClaimReply, ReferralStatusReply } from '../../frame/net/api';

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

// The most one claim can pay: every milestone at once plus a few hundred sign-ups' worth.
export const CLAIM_LIMITS = { gold: 50_000, draws: 500, shards: 2_000, heroes: 5, signups: 100_000 } as const;

function bounded(v: unknown, max: number): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return undefined;
  return Math.min(max, Math.floor(v));
}

/** The reward of a claim reply, bounded; only real grade letters make heroes, five at most. */
export function readReward(raw: unknown): ReferralReward {
  const r = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const out: ReferralReward = {};
  const gold = bounded(r.gold, CLAIM_LIMITS.gold);
  const draws = bounded(r.draws, CLAIM_LIMITS.draws);
  const shards = bounded(r.shards, CLAIM_LIMITS.shards);
  if (gold !== undefined) out.gold = gold;
  if (draws !== undefined) out.draws = draws;
  if (shards !== undefined) out.shards = shards;
  const letters = (Array.isArray(r.heroes) ? r.heroes : []).filter(isGradeLetter);
  const room = CLAIM_LIMITS.heroes - (isGradeLetter(r.hero) ? 1 : 0);
  if (letters.length > 0) out.heroes = letters.slice(0, Math.max(0, room));
  if (isGradeLetter(r.hero)) out.hero = r.hero;
  return out;
}

function signupsOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.min(CLAIM_LIMITS.signups, Math.floor(v)) : undefined;
}

/** A claim reply as the model takes it; none when it lacks a count of sign-ups (then nothing is granted). */
export function readClaimReply(reply: WireClaimReply | undefined): ReferralClaimReply | undefined {
  if (!reply) return undefined;
  const signups = signupsOf(reply.signups);
  if (signups === undefined) return undefined;
  const out: ReferralClaimReply = { reward: readReward(reply.reward), signups };
  if (Array.isArray(reply.tiersClaimed)) {
    out.tiersClaimed = [...new Set(reply.tiersClaimed.filter((i) => Number.isInteger(i) && i >= 0 && i < REFERRAL_MILESTONES.length))];
  }
  return out;
}

export function hasReward(r: ReferralReward): boolean {
  return referralRewardText(r) !== '—';
}

export interface ClaimOutcome {
  toast: string;
  victory: boolean;
}

/** Applies a claim's answer; the state changes only for a readable reply (then save). */
export function applyClaim(gs: GameState, reply: WireClaimReply | undefined, rng: RandomSource): ClaimOutcome & { changed: boolean } {
  const read = readClaimReply(reply);
  if (!read) return { toast: "Couldn't reach the server — try again", victory: false, changed: false };
  applyReferralClaim(gs, read, rng);
  const reward = read.reward ?? {};
  return hasReward(reward)
    ? { toast: `Claimed: ${referralRewardText(reward)}`, victory: true, changed: true }
    : { toast: 'Nothing new to claim', victory: false, changed: true };
}

/** Takes a status reply's count; true when it changed (then save). */
export function applyStatus(gs: GameState, reply: ReferralStatusReply | undefined): boolean {
  const signups = signupsOf(reply?.signups);
  if (signups === undefined || signups === gs.referralSignups) return false;
  gs.referralSignups = signups;
  return true;
}

export function rewardsWaiting(gs: GameState): boolean {
  if (referralBaseAvailable(gs) > 0) return true;
  return REFERRAL_MILESTONES.some((m, i) => gs.referralSignups >= m.signups && !gs.referralTiersClaimed.includes(i));
}

export interface MilestoneCard {
  label: string;
  signups: string;
  icon: string;
  reward: string;
  foot: string;
  reached: boolean;
  claimed: boolean;
}

export function milestoneCards(gs: GameState): MilestoneCard[] {
  return REFERRAL_MILESTONES.map((m, i) => {
    const reached = gs.referralSignups >= m.signups;
    const claimed = gs.referralTiersClaimed.includes(i);
    return {
      label: m.label,
      signups: plural(m.signups, 'signup'),
      icon: reached ? '🎁' : '🔒',
      reward: reached ? referralRewardText(m.reward) : '???',
      foot: claimed ? '✓ Claimed' : reached ? 'ready — claim above' : 'locked',
      reached,
      claimed,
    };
  });
}

export function joinedText(gs: GameState): string {
  return `${plural(gs.referralSignups, 'friend')} joined`;
}

export function perSignupText(): string {
  return `Reward per signup: ${referralRewardText(REFERRAL_SIGNUP_REWARD)}  ·  plus milestone bonuses`;
}

export function claimLabel(claiming: boolean): string {
  return claiming ? 'Claiming…' : 'Claim Rewards';
}

// ---- The invitation ----------------------------------------------------------------------------

export function inviteLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/?ref=${code}`;
}

export function shareMessage(code: string, link: string): string {
  return `Join me in Vellmark! Use my code ${code} and we both get rewards: ${link}`;
}

export function mailLink(message: string): string {
  return `mailto:?subject=${encodeURIComponent('Play Vellmark')}&body=${encodeURIComponent(message)}`;
}

export function smsLink(message: string): string {
  return `sms:?&body=${encodeURIComponent(message)}`;
}

export function socialLink(host: string, link: string): string {
  return `${host.replace(/\/+$/, '')}/sharer/sharer.php?u=${encodeURIComponent(link)}`;
}

export type ShareKind = 'copy' | 'text' | 'email' | 'facebook';

/** What the page offers for sharing; each may be missing. */
export interface SharePort {
  writeClipboard?: (text: string) => Promise<void>;
  shareSheet?: (data: { title: string; text: string; url: string }) => Promise<void>;
  openUrl: (url: string, newContext: boolean) => void;
}

/**
 * Starts a share route and calls `say` with the toast to show, if any. The copy says it worked only once the
 * clipboard has taken the text, and that it couldn't be copied otherwise.
 */
export function share(kind: ShareKind, code: string, link: string, port: SharePort, say: (toast: string) => void, socialHost: string): void {
  const message = shareMessage(code, link);
  try {
    if (kind === 'copy') {
      if (!port.writeClipboard) {
        say("Couldn't copy the invite — copy the code by hand");
        return;
      }
      port.writeClipboard(message).then(
        () => say('Invite copied to clipboard'),
        () => say("Couldn't copy the invite — copy the code by hand"),
      );
    } else if (kind === 'email') {
      port.openUrl(mailLink(message), false);
    } else if (kind === 'facebook') {
      port.openUrl(socialLink(socialHost, link), true);
    } else if (port.shareSheet) {
      // a refusal or a cancel of the sheet says nothing
      port.shareSheet({ title: 'Vellmark', text: message, url: link }).catch(() => undefined);
    } else {
      port.openUrl(smsLink(message), false);
    }
  } catch {
    say("Couldn't open the share dialog");
  }
}
