/*
 * Drives the goal planners through their pickers and checks the figures they show: what the goal
 * will cost after inflation, and the monthly investment that reaches it. A choice goes from a
 * click through the fake host's picker to a recalculation, and `settle` has to run before `need`
 * and `invest` are read. The chart, its table and the amount handed to the SIP screens through the
 * session store must agree with those figures. The last group checks the hub that leads to the
 * planners.
 */
import { describe, expect, it } from 'vitest';
import { byRole, click, openScreen, settle } from '../support/screen.ts';
import type { FakeHost } from '../support/fakeHost.ts';

/**
 * Both figures are looked up by role and name, so they have to stay labelled status elements for
 * these tests to find them.
 */
const need = () => byRole('status', 'you need').textContent;
const invest = () => byRole('status', 'invest').textContent;

/**
 * The order matters: the click opens the picker that `choose` then answers, and `settle` lets the
 * page redraw. The entry is given by its text as the list shows it.
 */
async function pick(host: FakeHost, field: string, entry: string): Promise<void> {
  await click(byRole('combobox', field));
  host.choose(entry);
  await settle();
}

const childCost = "What is the current cost of your child's dream education ?";

describe('planner screens', () => {
  // Each row gives page, heading, both questions, opening cost, reported view, need and monthly
  // amount. The first worked through: 5 lakh at 5% for one year is 5.25 lakh, shown as 5.3. Twelve
  // month-end payments at 15% / 12 = 1.25% a month grow to 12.8604 times one payment, and 5,25,000
  // / 12.8604 gives 40,823. The payment rests on the unrounded need; 5.3 lakh would give about
  // 41,212.
  it.each([
    ['child-edu', "Child's Education", childCost, 'In which year will your child go for it ?', '5 Lakhs', 'Child Education', '5.3 Lakh', '40,823'],
    [
      'child-mrg',
      "Child's Wedding",
      "What is the current cost of your child's dream wedding ?",
      'In which year will your child go for it ?',
      '5 Lakhs',
      'Child Wedding',
      '5.3 Lakh',
      '40,823',
    ],
    [
      'dream_home',
      'dream home',
      'What is the current cost of your dream home ?',
      'In which year do you plan to buy it ?',
      '30 Lakhs',
      'Dream Home',
      '31.5 Lakh',
      '2,44,939',
    ],
    [
      'dream_vacation',
      'dream vacation',
      'What is the current cost of your dream vacation ?',
      'In which year do you plan to travel ?',
      '1 Lakh',
      'Dream Vacation',
      '1.1 Lakh',
      '8,165',
    ],
    [
      'new_vehicle',
      'Dream vehicle',
      'What is the current cost of your dream vehicle ?',
      'In which year do you plan to buy it ?',
      '1 Lakh',
      'New Vehicle',
      '1.1 Lakh',
      '8,165',
    ],
    [
      'retirement1',
      'Retirement',
      'What is the amount of corpus you want at retirement, if you were to retire today ?',
      'In which year do you plan to retire ?',
      '20 Lakhs',
      'retirement1',
      '21 Lakh',
      '1,63,292',
    ],
  ])('%s opens on its defaults', async (page, title, costQuestion, horizonQuestion, cost, view, youNeed, sip) => {
    const host = await openScreen(page);
    expect(byRole('heading', title).tagName).toBe('H1');
    expect(byRole('combobox', costQuestion).textContent).toBe(cost);
    expect(byRole('combobox', horizonQuestion).textContent).toBe('1 year');
    expect(byRole('combobox', 'inflation :').textContent).toBe('5%');
    expect(byRole('combobox', 'rate of return :').textContent).toBe('15%');
    expect([need(), invest()]).toEqual([youNeed, sip]);
    expect(document.querySelector('.planner__per-month')?.textContent).toBe('per month');
    // The reported name can't be derived from the page name: `child-edu` reports Child Education,
    // but `retirement1` reports itself as it stands.
    expect(host.analytics.screenViews).toEqual([view]);
  });

  it('offers the lists of the screen in the picker, named by the question', async () => {
    const host = await openScreen('new_vehicle');
    for (const field of ['What is the current cost of your dream vehicle ?', 'In which year do you plan to buy it ?', 'inflation :', 'rate of return :']) {
      await click(byRole('combobox', field));
      // Ends this picker without an entry, so that the next field can be clicked with the defaults
      // still in place.
      host.choose(undefined);
    }
    // The last number is the index of the preselected entry. The lists start at 2% and 5% and go
    // up by one, so the defaults 5% and 15% sit at 3 and 10.
    expect(host.picker.shown.map((p) => [p.label, p.entries.length, p.entries[0], p.entries.at(-1), p.selected])).toEqual([
      ['What is the current cost of your dream vehicle ?', 14, '1 Lakh', '3 Crore', 0],
      ['In which year do you plan to buy it ?', 25, '1 year', '25 year', 0],
      ['inflation :', 14, '2%', '15%', 3],
      ['rate of return :', 21, '5%', '25%', 10],
    ]);
    // This list reaches 3 Crore without offering this amount on the way.
    expect(host.picker.shown[0]!.entries).not.toContain('2 Crore');
    // Closing a picker without a choice changes nothing.
    expect([need(), invest()]).toEqual(['1.1 Lakh', '8,165']);
  });

  it('recomputes after every choice; the rate of return moves only the SIP', async () => {
    const host = await openScreen('child-edu');
    await pick(host, 'rate of return :', '25%');
    expect(byRole('combobox', 'rate of return :').textContent).toBe('25%');
    // Cost, years and inflation alone make up the need, so it stays while the payment moves.
    expect(need()).toBe('5.3 Lakh');
    expect(invest()).not.toBe('40,823');

    await pick(host, childCost, '50 Lakhs');
    await pick(host, 'In which year will your child go for it ?', '25 year');
    await pick(host, 'inflation :', '15%');
    // The 25% chosen first still holds. 50 lakh grows for 25 years at 15%, and the payment spreads
    // the result over 300 months at 25% / 12 a month, which comes to 7,073.
    expect([need(), invest()]).toEqual(['16.47 Cr', '7,073']);

    await pick(host, 'inflation :', '2%');
    expect(need()).not.toBe('16.47 Cr');
  });

  it('builds the side menu for the state in the store', async () => {
    await openScreen('dream_home', { local: { status: 'login', investorname: 'asha rao' } });
    await click(byRole('button', 'Menu'));
    expect(byRole('button', 'My Portfolio')).toBeTruthy();
    // Opening a second screen takes the place of the first, so the clicks that follow land in the
    // signed-out menu.
    const signedOut = await openScreen('dream_home');
    await click(byRole('button', 'Menu'));
    await click(byRole('button', 'login'));
    expect(signedOut.opened).toEqual(['Login']);
  });

  it('goes back to the screen before', async () => {
    const host = await openScreen('retirement1');
    await click(byRole('button', 'Back'));
    expect(host.opened).toEqual(['(back)']);
  });
});

describe('the year-by-year chart and Start a SIP', () => {
  const tableRows = () => [...document.querySelectorAll('#goal-chart-rows tr')].map((row) => [...row.children].map((cell) => cell.textContent));

  it('draws the cost and the savings from today to the horizon, and says the same in a table', async () => {
    const host = await openScreen('child-edu');
    await pick(host, 'In which year will your child go for it ?', '2 year');
    // The goal is 5 lakh × 1.05² = 5.5125 lakh, which takes about 19,838 a month for 24 months.
    // After twelve payments the savings stand near 2.55 lakh, shown as 2.6, and after the last
    // they meet the cost.
    expect(tableRows()).toEqual([
      ['Today', '₹5 Lakh', '₹0'],
      // Rounded as the headline is: its "5.5 Lakh" is the chart's last cost, not "5.51 Lakh".
      ['Year 1', '₹5.3 Lakh', '₹2.6 Lakh'],
      ['Year 2', '₹5.5 Lakh', '₹5.5 Lakh'],
    ]);
    expect(document.getElementById('you-need')?.textContent).toContain('5.5 Lakh');
    const lines = [...document.querySelectorAll('#goal-chart polyline')];
    // An element made without the SVG namespace would sit in the page and draw nothing.
    expect(lines.map((line) => line.namespaceURI)).toEqual(['http://www.w3.org/2000/svg', 'http://www.w3.org/2000/svg']);
    // One point for each table row: today, year 1 and year 2.
    expect(lines.map((line) => line.getAttribute('points')?.split(' ').length)).toEqual([3, 3]);
    expect(document.getElementById('goal-chart-end')?.textContent).toBe('In 2 years');
  });

  it.each(['child-edu', 'child-mrg', 'dream_home', 'dream_vacation', 'new_vehicle', 'retirement1'])(
    '%s opens showing what it draws for its opening choices',
    async (page) => {
      const host = await openScreen(page);
      // A deep copy, because the page is redrawn in place and a mere reference would end up being
      // compared with itself.
      const opening = document.querySelector('main')!.cloneNode(true);
      // The retirement screen asks for a corpus where the others ask for a current cost, so the
      // pattern takes either wording.
      const cost = byRole('combobox', /current cost|amount of corpus/);
      await pick(host, 'rate of return :', '16%');
      // Proves that a choice reaches the page at all. Without this the final comparison would also
      // pass if nothing were ever redrawn.
      expect(document.querySelector('main')!.isEqualNode(opening)).toBe(false);
      await pick(host, 'rate of return :', '15%');
      // Choosing the cost already shown sends that picker through a choice as well, so the last
      // comparison covers what it writes.
      await click(cost);
      host.choose(cost.textContent);
      await settle();
      expect(document.querySelector('main')!.isEqualNode(opening)).toBe(true);
    },
  );

  it('opens the SIP screens signed in, with the monthly amount suggested', async () => {
    const host = await openScreen('dream_vacation', { local: { status: 'login' } });
    await click(byRole('button', 'Start a SIP'));
    expect(host.opened).toEqual(['SIP1']);
    // Stored as bare digits, without the grouping comma of the 8,165 on screen.
    expect(host.session.get('SIPsuggestedamount')).toBe('8165');
    expect(host.session.get('aftersignin')).toBeUndefined();
  });

  it('goes through sign-in when signed out, and on to the SIP screens after it', async () => {
    const host = await openScreen('retirement1');
    await pick(host, 'rate of return :', '25%');
    await click(byRole('button', 'Start a SIP'));
    expect(host.opened).toEqual(['Login']);
    // Read from the page and stripped of its commas, since at 25% the amount is no longer the
    // opening 1,63,292.
    expect(host.session.get('SIPsuggestedamount')).toBe(invest()?.replace(/,/g, ''));
    // Names the page to go on to after sign-in; the signed-in case leaves this entry unset.
    expect(host.session.get('aftersignin')).toBe('SIP1');
  });
});

describe('tools hub', () => {
  it('shows the introduction, the six planners in order and the disclaimer', async () => {
    const host = await openScreen('tools');
    expect(byRole('heading', 'tools').tagName).toBe('H1');
    expect(byRole('heading', 'Plan Your Investment')).toBeTruthy();
    expect(document.body.textContent).toContain('Achieve your financial goals with the help of our customized goal planner.');
    expect(byRole('heading', 'Disclaimer')).toBeTruthy();
    expect(host.analytics.screenViews).toEqual(['tools']);

    const tiles = [
      ['DREAM VEHICLE', 'new_vehicle'],
      ['DREAM HOME', 'dream_home'],
      ["CHILD'S DREAM EDUCATION", 'child-edu'],
      ['DREAM VACATION', 'dream_vacation'],
      ['DREAM RETIREMENT', 'retirement1'],
      ["CHILD'S DREAM WEDDING", 'child-mrg'],
    ];
    // Line breaks and runs of spaces inside a tile are folded into one space, so the layout of the
    // markup doesn't matter.
    const shown = [...document.querySelectorAll('main button')].map((b) => b.textContent?.replace(/\s+/g, ' ').trim());
    expect(shown).toEqual(tiles.map(([name]) => name));
    // The host records an opened page while the hub stays in the document, so the tiles can be
    // clicked one after another.
    for (const [name] of tiles) await click(byRole('button', name!));
    expect(host.opened).toEqual(tiles.map(([, page]) => page));
  });
});
