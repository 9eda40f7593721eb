/*
 * Checks the referral rules against real game states, without a scene, a network or a browser.
 * State cases set the sign-up and claim fields directly, then read the derived texts or apply a
 * reply and compare the state before and after. Sharing cases pass a hand-made port and collect
 * the toasts in a list. Clipboard and share sheet answer through promises, so those cases wait one
 * timer turn before judging what was said.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameState } from '../../model/state';
import {
  CLAIM_LIMITS,
  applyClaim,
  applyStatus,
  claimLabel,
  inviteLink,
  joinedText,
  mailLink,
  milestoneCards,
  perSignupText,
  readClaimReply,
  rewardsWaiting,
  share,
  shareMessage,
  socialLink,
  type SharePort,
} from './referralRules';

/**
 * A constant source makes the generated company and heroes the same on every run.
 */
const rng = { next: () => 0.5 };
/**
 * Gives each case its own new state, so changes such as the pushed milestone index can't leak into
 * another case.
 */
function company(change: (gs: GameState) => void = () => {}): GameState {
  const gs = GameState.newGame(rng);
  change(gs);
  return gs;
}

describe('the invitation screen', () => {
  it('with no sign-ups: nothing waits and every milestone is locked', () => {
    const gs = company();
    expect(joinedText(gs)).toBe('0 friends joined');
    expect(rewardsWaiting(gs)).toBe(false);
    // Locked cards hide their reward as "???", so this also checks that nothing is given away
    // early.
    expect(milestoneCards(gs).every((c) => c.icon === '🔒' && c.reward === '???' && c.foot === 'locked')).toBe(true);
    expect(perSignupText()).toBe('Reward per signup: +60 🪙   +1 🎲  ·  plus milestone bonuses');
  });

  it('one sign-up not yet rewarded: the claim is offered and "First Blood" is ready', () => {
    const gs = company((g) => (g.referralSignups = 1));
    expect(joinedText(gs)).toBe('1 friend joined');
    expect(rewardsWaiting(gs)).toBe(true);
    const [first, second] = milestoneCards(gs);
    expect(first).toMatchObject({ label: 'First Blood', signups: '1 signup', icon: '🎁', reward: '+2 🎲', foot: 'ready — claim above' });
    expect(second).toMatchObject({ signups: '3 signups', foot: 'locked' });
    expect([claimLabel(false), claimLabel(true)]).toEqual(['Claim Rewards', 'Claiming…']);
  });

  it('a reached milestone not yet claimed still waits after the base rewards were paid', () => {
    // Base rewards are paid for all 3 sign-ups, so only milestone 1, which needs 3, can keep the
    // claim open. Pushing its index below closes it.
    const gs = company((g) => Object.assign(g, { referralSignups: 3, referralBaseClaimed: 3, referralTiersClaimed: [0] }));
    expect(rewardsWaiting(gs)).toBe(true);
    gs.referralTiersClaimed.push(1);
    expect(rewardsWaiting(gs)).toBe(false);
    expect(milestoneCards(gs).map((c) => c.foot)).toEqual(['✓ Claimed', '✓ Claimed', 'locked', 'locked', 'locked']);
  });
});

describe('a claim reply', () => {
  it('with 3 sign-ups and no milestone list marks 0 and 1 claimed and sets both counts', () => {
    // The reply carries no `tiersClaimed`, so the model has to work out the milestones from the
    // count: 3 sign-ups reach those at 1 and 3, giving [0, 1].
    const gs = company((g) => (g.referralSignups = 3));
    const before = gs.gold;
    const out = applyClaim(gs, { reward: { gold: 180, draws: 3 }, signups: 3 }, rng);
    expect(out).toEqual({ toast: 'Claimed: +180 🪙   +3 🎲', victory: true, changed: true });
    expect([gs.referralSignups, gs.referralBaseClaimed, gs.referralTiersClaimed]).toEqual([3, 3, [0, 1]]);
    expect(gs.gold).toBe(before + 180);
    expect(gs.referralBaseAvailable()).toBe(0);
  });

  it('a hero of grade B adds one generated hero with the next counter in its id', () => {
    const gs = company();
    // Read before the claim, because making the hero advances the counter and the new id uses the
    // advanced value.
    const counter = gs.genCounter;
    applyClaim(gs, { reward: { hero: 'B' }, signups: 10 }, rng);
    expect(gs.genCounter).toBe(counter + 1);
    expect(gs.roster.some((h) => h.defId === `gen_${counter + 1}`)).toBe(true);
  });

  it('an empty reward says nothing is new, but still takes the counts', () => {
    const gs = company();
    // A missing reward reads as an empty one. The reply still counts as readable because it has
    // `signups`, so `changed` is true and the caller saves.
    expect(applyClaim(gs, { signups: 2, tiersClaimed: [0] }, rng)).toEqual({ toast: 'Nothing new to claim', victory: false, changed: true });
    expect([gs.referralSignups, gs.referralTiersClaimed]).toEqual([2, [0]]);
  });

  it('no reply, or one without a count, grants nothing', () => {
    // The second reply names 500 gold but no count; the whole reply is refused, not just the
    // missing part.
    for (const reply of [undefined, { reward: { gold: 500 } }]) {
      const gs = company();
      const gold = gs.gold;
      expect(applyClaim(gs, reply, rng)).toMatchObject({ toast: "Couldn't reach the server — try again", changed: false });
      expect(gs.gold).toBe(gold);
    }
  });

  it('a damaged reply is bounded: huge sums, thousands of heroes and unknown grades', () => {
    // Finite sums are cut to their limits, while the infinite shards are dropped altogether. The
    // single hero takes one of five places, leaving four for the list. Of the milestones, the
    // repeated 0 collapses, and 99, -1 and 1.5 fail the index test, leaving [0, 3].
    const read = readClaimReply({
      reward: { gold: 1e12, draws: 99999, shards: Infinity, heroes: Array(5000).fill('S').concat(['Z', 7]), hero: 'A' },
      signups: 1e9,
      tiersClaimed: [0, 0, 3, 99, -1, 1.5],
    });
    expect(read).toEqual({
      reward: { gold: CLAIM_LIMITS.gold, draws: CLAIM_LIMITS.draws, heroes: ['S', 'S', 'S', 'S'], hero: 'A' },
      signups: CLAIM_LIMITS.signups,
      tiersClaimed: [0, 3],
    });
    const gs = company();
    const roster = gs.roster.length;
    // Without a single `hero` beside it, the list may fill all five places.
    applyClaim(gs, { reward: { heroes: Array(5000).fill('C') }, signups: 1 }, rng);
    expect(gs.roster.length - roster).toBe(CLAIM_LIMITS.heroes);
  });
});

// A fresh company has 0 sign-ups, so a reply of 0 is valid yet changes nothing, while a missing
// count or NaN is refused; both return false, which spares the caller a save.
it.each([
  [{ signups: 4 }, true, 4],
  [{ signups: 0 }, false, 0],
  [{}, false, 0],
  [undefined, false, 0],
  [{ signups: Number.NaN }, false, 0],
])('a status reply %j changes the count: %s', (reply, changed, count) => {
  const gs = company();
  expect(applyStatus(gs, reply)).toBe(changed);
  expect(gs.referralSignups).toBe(count);
});

describe('sharing the invitation', () => {
  // The origin ends in a slash on purpose: it is stripped first, so the link has a single slash
  // before `?ref=`.
  const link = inviteLink('https://vellmark.example/', 'VEL-ABCDE');
  const message = shareMessage('VEL-ABCDE', link);

  it('builds the link, the message and the mail, text and social routes', () => {
    expect(link).toBe('https://vellmark.example/?ref=VEL-ABCDE');
    expect(message).toBe('Join me in Vellmark! Use my code VEL-ABCDE and we both get rewards: https://vellmark.example/?ref=VEL-ABCDE');
    const mail = mailLink(message);
    // `encodeURIComponent` writes spaces as %20 and leaves the exclamation mark as it is.
    expect(mail.startsWith('mailto:?subject=Play%20Vellmark&body=Join%20me%20in%20Vellmark!%20Use')).toBe(true);
    expect(mail).toContain('https%3A%2F%2Fvellmark.example%2F%3Fref%3DVEL-ABCDE');
    expect(socialLink('https://social.example', link)).toBe('https://social.example/sharer/sharer.php?u=https%3A%2F%2Fvellmark.example%2F%3Fref%3DVEL-ABCDE');
  });

  async function copyWith(port: Partial<SharePort>): Promise<string[]> {
    const said: string[] = [];
    share('copy', 'VEL-ABCDE', link, { openUrl: () => {}, ...port }, (t) => said.push(t), 'https://social.example');
    // `share` returns nothing to await. Promise callbacks run before the next timer, so after this
    // line the toast has been recorded.
    await new Promise((r) => setTimeout(r, 0));
    return said;
  }

  it.each([
    ['a clipboard that takes it', { writeClipboard: () => Promise.resolve() }, ['Invite copied to clipboard']],
    ['a clipboard that refuses', { writeClipboard: () => Promise.reject(new Error('denied')) }, ["Couldn't copy the invite — copy the code by hand"]],
    ['no clipboard', {}, ["Couldn't copy the invite — copy the code by hand"]],
  ])('copying with %s', async (_, port, said) => {
    expect(await copyWith(port)).toEqual(said);
  });

  it('the text route uses the share sheet when there is one (a cancel says nothing), else the text-message link', async () => {
    const said: string[] = [];
    const openUrl = vi.fn();
    // The sheet rejects as it would on a cancel. The wait below gives an unwanted toast time to
    // appear before `said` is checked at the end.
    const sheet = vi.fn(() => Promise.reject(new Error('cancelled')));
    share('text', 'VEL-ABCDE', link, { openUrl, shareSheet: sheet }, (t) => said.push(t), '');
    await new Promise((r) => setTimeout(r, 0));
    expect(sheet).toHaveBeenCalledWith({ title: 'Vellmark', text: message, url: link });
    expect(openUrl).not.toHaveBeenCalled();
    share('text', 'VEL-ABCDE', link, { openUrl }, (t) => said.push(t), '');
    // The false asks for the link to open in the same page context, unlike the Facebook route,
    // which passes true.
    expect(openUrl).toHaveBeenCalledWith(`sms:?&body=${encodeURIComponent(message)}`, false);
    expect(said).toEqual([]);
  });

  it('a route that fails to start says so', () => {
    const said: string[] = [];
    // The port throws synchronously, so the `catch` in `share` has already spoken when it returns
    // and no wait is needed.
    share('facebook', 'VEL-ABCDE', link, { openUrl: () => { throw new Error('blocked'); } }, (t) => said.push(t), 'https://social.example');
    expect(said).toEqual(["Couldn't open the share dialog"]);
  });
});
