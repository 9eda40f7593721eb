// The device's side of referrals: the player's own code, the reward tables the invitation screen
// shows, the one-time welcome for redeeming a friend's code, and applying a reward bundle. The
// backend counts sign-ups and decides what a claim pays.

import { generateHero } from './heroes';
import type { RandomSource } from './random';
import { addShards } from './recruit';
import type { CompanyState } from './company';

/** Referral rewards are bundles of their own; they may hold generated heroes of a grade. */
export interface ReferralReward {
  gold?: number;
  draws?: number;
  /** Uncommon shards. */
  shards?: number;
  /** One generated hero of at least this grade. */
  hero?: string;
  /** One generated hero per grade letter. */
  heroes?: string[];
}

export interface ReferralMilestone {
  signups: number;
  label: string;
  reward: ReferralReward;
}

export const REFERRAL_SIGNUP_REWARD: Readonly<ReferralReward> = { gold: 60, draws: 1 };
export const REFERRAL_WELCOME_REWARD: Readonly<ReferralReward> = { gold: 120, draws: 2 };

/** A milestone is referred to by its index. */
export const REFERRAL_MILESTONES: readonly ReferralMilestone[] = [
  { signups: 1, label: 'First Blood', reward: { draws: 2 } },
  { signups: 3, label: 'Recruiter', reward: { gold: 250, shards: 25 } },
  { signups: 5, label: 'Warband', reward: { gold: 500, draws: 3 } },
  { signups: 10, label: 'Captain', reward: { shards: 80, hero: 'B' } },
  { signups: 25, label: 'Warlord', reward: { gold: 3000, shards: 200, hero: 'A' } },
];

export const REFERRAL_CODE_PREFIX = 'VEL-';
/** No I, O, 0 or 1: a code is read aloud and typed by hand. */
export const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 5;

// Bundles arrive in backend replies: an amount counts only as a positive finite number, and a
// grade letter only as text, so a damaged reply can never turn a purse into NaN or take from it.

function amountOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The grade letters of a bundle's heroes: `heroes` in order, then `hero`. */
function heroLetters(r: ReferralReward): string[] {
  const letters = Array.isArray(r.heroes) ? r.heroes.filter((x): x is string => typeof x === 'string') : [];
  if (typeof r.hero === 'string' && r.hero !== '') letters.push(r.hero);
  return letters;
}

export function referralRewardText(r: ReferralReward): string {
  const parts: string[] = [];
  const gold = amountOf(r.gold);
  const draws = amountOf(r.draws);
  const shards = amountOf(r.shards);
  if (gold > 0) parts.push(`+${gold} 🪙`);
  if (draws > 0) parts.push(`+${draws} 🎲`);
  if (shards > 0) parts.push(`+${shards} 💎`);
  const h = heroLetters(r).length;
  if (h === 1) parts.push('★ a hero');
  else if (h > 1) parts.push(`★ ${h} heroes`);
  return parts.length === 0 ? '—' : parts.join('   ');
}

/** The player's own code, made and kept on the first call (the platform's source: not reproducible). */
export function getReferralCode(gs: CompanyState, rng: RandomSource): string {
  if (gs.referralCode === '') {
    let code = REFERRAL_CODE_PREFIX;
    for (let i = 0; i < CODE_LENGTH; i++) {
      const k = Math.min(REFERRAL_ALPHABET.length - 1, Math.floor(rng.next() * REFERRAL_ALPHABET.length));
      code += REFERRAL_ALPHABET.charAt(k);
    }
    gs.referralCode = code;
  }
  return gs.referralCode;
}

export function grantRefReward(gs: CompanyState, r: ReferralReward, rng: RandomSource): void {
  gs.addGold(amountOf(r.gold));
  gs.recruitDraws += amountOf(r.draws);
  addShards(gs, 'uncommon', amountOf(r.shards));
  for (const letter of heroLetters(r)) {
    gs.genCounter += 1;
    gs.adoptHero(generateHero(`gen_${gs.genCounter}`, letter, rng).def);
  }
}

export function referralBaseAvailable(gs: CompanyState): number {
  return Math.max(0, gs.referralSignups - gs.referralBaseClaimed);
}

/** The friend's welcome: one code per save, whatever code it is (the backend judges the code). */
export function redeemReferral(gs: CompanyState, code: string, rng: RandomSource): boolean {
  if (gs.referredBy !== '' || gs.referralWelcomeClaimed) return false;
  if (code === '' || code === gs.referralCode) return false;
  gs.referredBy = code;
  gs.referralWelcomeClaimed = true;
  grantRefReward(gs, REFERRAL_WELCOME_REWARD, rng);
  return true;
}

/** The indexes of every milestone whose sign-ups the count has reached. */
export function milestonesReached(signups: number): number[] {
  const out: number[] = [];
  REFERRAL_MILESTONES.forEach((m, i) => {
    if (signups >= m.signups) out.push(i);
  });
  return out;
}

/** What a successful claim at the backend answers. */
export interface ReferralClaimReply {
  reward?: ReferralReward;
  signups: number;
  tiersClaimed?: number[];
}

/** Applies a claim reply: the server's reward, then the counters it reports. */
export function applyReferralClaim(gs: CompanyState, reply: ReferralClaimReply, rng: RandomSource): void {
  grantRefReward(gs, reply.reward ?? {}, rng);
  const signups = typeof reply.signups === 'number' && Number.isFinite(reply.signups) ? Math.max(0, reply.signups) : gs.referralSignups;
  gs.referralSignups = signups;
  gs.referralBaseClaimed = signups;
  gs.referralTiersClaimed = Array.isArray(reply.tiersClaimed)
    ? reply.tiersClaimed.filter((x): x is number => typeof x === 'number' && Number.isInteger(x))
    : milestonesReached(signups);
}
