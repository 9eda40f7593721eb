import { describe, expect, it } from 'vitest';
import { HERO_DEFS } from '../../model/heroes';
import { heroStats } from '../../model/stats';
import { GameState } from '../../model/state';
import type { Pact, PactMember } from '../types';
import {
  EMPTY_CREW,
  enemyVesselCard,
  enemyVesselInspect,
  heroCardView,
  matchHeroIds,
  memberAtk,
  monsterCardView,
  pactCardView,
  titanCardView,
  traitTipView,
} from './cardRules';

const hero = (id: string): PactMember => ({ kind: 'hero', id });
const troop = (id: string): PactMember => ({ kind: 'troop', id });

/** Bran the squire (defender), Mira the apprentice (caster), Finn the scout (striker). */
function company(): GameState {
  return GameState.newGame();
}

function pact(over: Partial<Pact> & Pick<Pact, 'members' | 'hp'>): Pact {
  return { id: 'p1', side: 'player', x: 0, y: 0, dx: 0, dy: 0, max: over.hp.map(() => 100), order: 'engage', priority: 'normal', ...over } as Pact;
}

describe('titan card', () => {
  it('a defender and a caster light Shield & Spell on Aegis; its tip says so', () => {
    const gs = company();
    const v = titanCardView('aegis', [hero('bran'), hero('mira')], [80, 60], gs, ['bran', 'mira', 'finn'])!;
    expect([v.name, v.affinity, v.weak]).toEqual(['⬣ Aegis', '▲ FROST affinity · +20% dealt, −15% taken', '▼ Weak to FIRE · +25% taken']);
    expect(v.crew.map((c) => [c.name, c.line, c.tappable])).toEqual([
      ['★ Bran Holt', 'Squire', true],
      ['Mira Vance', 'Apprentice', true],
    ]);
    const shield = v.synergies.find((s) => s.id === 'shieldspell')!;
    expect([shield.head, shield.bonus, shield.tip.lines.at(-1)]).toEqual(['✓ Shield & Spell  ⓘ', '·  +8 atk, +20 hp', '✓ Active with this crew.']);
    expect(shield.tip.lines[3]).toBe('   +8 attack · +20 max HP');
    // synergies listed in catalogue order, only those the titan supports
    expect(v.synergies.map((s) => s.id)).toEqual(['shieldspell', 'blessedline', 'flankhold']);
    const blessed = v.synergies.find((s) => s.id === 'blessedline')!;
    expect([blessed.head, blessed.tip.lines.at(-1)]).toEqual(['○ Blessed Line  ⓘ', 'Locked — crew a defender + a healer to unlock.']);
  });

  it('the role tips list the match heroes of a role, or none; an active synergy grants, a locked one would', () => {
    const gs = company();
    const v = titanCardView('aegis', [hero('bran'), hero('mira')], [80, 60], gs, ['bran', 'mira', 'finn'])!;
    const shield = v.synergies.find((s) => s.id === 'shieldspell')!;
    expect(shield.needs.map((n) => n.tip?.lines)).toEqual([
      ['Fills the defender slot of Shield & Spell,', 'granting the crew +8 attack · +20 max HP.', '', 'Your defenders:', '• Bran Holt'],
      ['Fills the caster slot of Shield & Spell,', 'granting the crew +8 attack · +20 max HP.', '', 'Your casters:', '• Mira Vance'],
    ]);
    const healer = v.synergies.find((s) => s.id === 'blessedline')!.needs[1]!;
    expect([healer.word, healer.tip?.heading, healer.tip?.lines[1], healer.tip?.lines.at(-1)]).toEqual([
      'healer',
      'Healer',
      'which would grant the crew +6 defense · +30 max HP.',
      '• — none in your company',
    ]);
  });

  it('Pathbreakers locked: its need words give no tip', () => {
    const v = titanCardView('arcanum', [hero('finn')], [50], company(), ['finn'])!;
    const pb = v.synergies.find((s) => s.id === 'pathbreakers')!;
    expect(pb.tip.lines.at(-1)).toBe('Locked — crew a same-line + a split to unlock.');
    expect(pb.needs).toEqual([{ word: 'same-line' }, { word: 'split' }]);
  });

  it('a wrecked titan is dormant: no crew rows and no active synergy', () => {
    const v = titanCardView('aegis', [hero('bran'), hero('mira')], [0, 0], company(), [])!;
    expect([v.empty, v.crew]).toEqual([EMPTY_CREW, []]);
    expect(v.synergies.every((s) => !s.active && s.head.startsWith('○'))).toBe(true);
  });

  it('the commander is the first living member; fallen members and foreign heroes are marked', () => {
    const v = titanCardView('aegis', [hero('bran'), hero('edda'), troop('bandit')], [0, 40, 30], company(), [])!;
    expect(v.crew.map((c) => [c.name, c.line, c.commander, c.fallen, c.tappable])).toEqual([
      ['Bran Holt', 'Squire · fallen', false, true, true],
      [`★ ${HERO_DEFS.get('edda')!.name}`, expect.any(String), true, false, false],
      ['Highwayman', 'Squire', false, false, false],
    ]);
  });

  it('an unknown titan opens nothing', () => {
    expect(titanCardView('nope', [], [], company(), [])).toBeUndefined();
  });

  it('the match heroes are the reserve and the living heroes of living player pacts, each once', () => {
    const pacts = [
      pact({ members: [hero('bran'), hero('mira')], hp: [10, 0] }),
      pact({ id: 'p2', side: 'enemy', members: [hero('finn')], hp: [10] }),
      pact({ id: 'p3', members: [hero('bran'), troop('bandit')], hp: [5, 5] }),
    ];
    expect(matchHeroIds(['finn', 'edda'], pacts)).toEqual(['finn', 'edda', 'bran']);
  });
});

describe('enemy titans', () => {
  it('the panel shows the strength and no crew; the card neither', () => {
    const gs = company();
    const p = pact({ side: 'enemy', inc: 'aegis_twin', members: [hero('bran')], hp: [50] });
    const panel = enemyVesselInspect(gs, p);
    expect(panel.strength).toBe(`⚔ ${gs.heroPower('bran')}`);
    expect(panel.hidden).toBe("Crew hidden — you can't see who pilots an enemy vessel.");
    expect(JSON.stringify(panel)).not.toContain('Bran');
    const card = enemyVesselCard(p);
    expect(card).toEqual({
      title: '⬣  Enemy Vessel',
      name: expect.any(String),
      info: 'Affinity: frost  ·  Weak to: fire  ·  Signature: Ward',
      hidden: 'Its crew is hidden — you cannot see which heroes pilot an enemy vessel.',
    });
    expect(JSON.stringify(card)).not.toMatch(/Bran|strength|⚔/);
  });

  it('an unknown titan is an unknown incarnate', () => {
    const p = pact({ side: 'enemy', inc: 'gone', members: [hero('bran')], hp: [50] });
    expect(enemyVesselInspect(company(), p)).toMatchObject({ name: 'Unknown incarnate' });
    expect(enemyVesselInspect(company(), p).info).toBeUndefined();
  });
});

describe('pact card', () => {
  it('a single living member leads alone', () => {
    const gs = company();
    const v = pactCardView(gs, pact({ members: [hero('mira'), hero('bran')], hp: [0, 70], max: [90, 120] }))!;
    expect(v.count).toBe('1 member · ★ commander leads');
    expect(v.discs.map((d) => [d.first, d.commander])).toEqual([['Bran', true]]);
    const attrs = Object.fromEntries(v.attrs.map((a) => [a.label, a.value]));
    expect(attrs['Commander rally']).toBe('+8% atk — Bran');
    expect(attrs['Total HP']).toBe('70 / 210');
    expect(attrs['Temperament']).toBe('🔥 Bold');
  });

  it('the slowest and the hardest hitter name their members, the first on a tie', () => {
    const gs = company();
    const v = pactCardView(gs, pact({ members: [troop('bandit'), troop('cave_troll'), troop('bandit')], hp: [10, 10, 10] }))!;
    const attrs = Object.fromEntries(v.attrs.map((a) => [a.label, a.value]));
    expect(attrs['Strongest blow']).toBe('26 atk — Cave');
    expect(attrs['March speed']).toMatch(/— set by Highwayman \(slowest\)$/);
    expect(attrs['Commander rally']).toBe('+8% atk — Highwayman');
    expect(v.count).toBe('3 members · ★ commander leads');
    expect(v.discs.map((d) => d.color)).toEqual([0x7dd3fc, 0xfcd34d, 0x86efac]);
  });

  it('a pact with no living member has no card', () => {
    expect(pactCardView(company(), pact({ members: [hero('bran')], hp: [0] }))).toBeUndefined();
  });
});

describe('hero card and trait tip', () => {
  it('a company hero with class, tier, level, power and temperament', () => {
    const gs = company();
    const v = heroCardView(gs, 'mira')!;
    expect([v.name, v.classLine, v.power, v.temper]).toEqual(['Mira Vance', 'Apprentice · Tier 0 · Lv 1', `⚡ Power ${gs.heroPower('mira')}`, '🩸 Vengeful  ·  ⚔ Glory-Hound   ⓘ']);
    expect(v.stats.map((s) => s.label)).toEqual(['Max HP', 'Attack', 'Defense', 'Atk Speed', 'Move Speed', 'Range']);
    expect(v.stats[3]!.value).toMatch(/^\d+\.\d\d$/);
  });

  it('a hero the company does not own has no card; an unknown class reads "?"', () => {
    const gs = company();
    expect(heroCardView(gs, 'edda')).toBeUndefined();
    gs.hero('finn')!.classId = 'mystery';
    expect(heroCardView(gs, 'finn')!.classLine).toBe('? · Tier 0 · Lv 1');
  });

  it.each([
    ['with a quirk', 'bran', 220, ['🔥  TRAIT — Bold', '🎖  QUIRK — Dutiful']],
    ['without one', 'none', 158, ['🔥  TRAIT — Bold']],
  ])('the trait tip %s', (_name, quirk, height, headings) => {
    const gs = company();
    const v = heroCardView(gs, 'bran')!;
    const tip = traitTipView(v.trait, quirk === 'none' ? undefined : v.quirk);
    expect(tip.height).toBe(height);
    expect(tip.lines.filter((l) => l.heading).map((l) => l.text)).toEqual(headings);
    expect(tip.lines.at(-1)?.text).toBe('tap anywhere to dismiss');
  });
});

describe('monster card', () => {
  it.each([
    [
      'cave_troll',
      '❤ 240    ⚔ 26    🛡 12    ⚡ 22',
      ['Tough — soaks heavy punishment', 'Heavy hitter — big damage per blow', 'Armored — shrugs off physical blows'],
      ['Elemental damage (fire/frost/poison) ignores its armor', 'Slow — quick attackers land free hits'],
    ],
    ['bandit', '❤ 88    ⚔ 16    🛡 5    ⚡ 48', ['No notable strengths'], ['No glaring weakness — bring numbers']],
    ['dire_wolf', '❤ 95    ⚔ 18    🛡 4    ⚡ 64', ['Fast — strikes early, hard to flee'], ['Lightly armored — physical weapons cut deep']],
  ])('%s', (id, stats, strengths, weaknesses) => {
    expect(monsterCardView(id)).toMatchObject({ stats, strengths, weaknesses });
  });

  it('an unknown unit type has no card', () => {
    expect(monsterCardView('nope')).toBeUndefined();
  });
});

describe('memberAtk', () => {
  it.each([
    ['an owned hero with its gear', hero('bran'), (gs: GameState) => Math.round(heroStats(gs.hero('bran')!, gs.inventory).attack)],
    ['a foreign hero, bare', hero('edda'), () => Math.round(HERO_DEFS.get('edda')!.baseStats.attack)],
    ['an unknown hero', hero('ghost'), () => 0],
    ['a troop', troop('cave_troll'), () => 26],
    ['an unknown troop', troop('ghost'), () => 0],
  ])('%s', (_name, m, expected) => {
    const gs = company();
    expect(memberAtk(gs, m)).toBe(expected(gs));
  });

  it('counts the gear an owned hero wears', () => {
    const gs = company();
    // Bran starts with a sword in hand
    expect(memberAtk(gs, hero('bran'))).toBeGreaterThan(Math.round(HERO_DEFS.get('bran')!.baseStats.attack));
  });
});
