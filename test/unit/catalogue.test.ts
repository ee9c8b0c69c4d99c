// The catalogue chain as the switch screen runs it: no placeholders, the first entries chosen, the
// lookup with the chosen option. The purchase screen's form is covered by its screen tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { options, plans, schemes } from '../support/catalogue.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, timedOut } from '../support/fixtures.ts';
import { schemeFacts } from '../support/holdings.ts';
import { settle } from '../support/screen.ts';

/**
 * The real markup of the pickers, so the ids the tests look up are the ones the app ships.
 */
const partial = readFileSync(resolve(import.meta.dirname, '../../www/partials/catalogue.html'), 'utf8');

let host: FakeHost;
// Dropping the module cache gives each test its own copies of the app's modules, so nothing they
// hold carries over. The markup and the host are renewed with them.
beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = partial;
  host = new FakeHost(signedInStore);
});

async function switchChain(script: (h: FakeHost) => void) {
  // Imported here and not at the top, because the chain must see the same fresh module instance
  // that receives the host; a copy loaded before the reset would be a different one.
  (await import('../../www/js/host/current.ts')).useHost(host);
  const { catalogueChain } = await import('../../www/js/transactions/catalogue.ts');
  const seen = { facts: [] as unknown[], refusals: 0, optionLists: 0, failures: 0 };
  const chain = catalogueChain({
    fundType: false,
    lookupOption: 'chosen',
    failure: async () => void seen.failures++,
    onFacts: (row) => seen.facts.push(row.DirectRegular),
    onRefusal: () => seen.refusals++,
    onOptions: () => seen.optionLists++,
  });
  // The answers have to be in place before the load, which sends the requests.
  script(host);
  await chain.load();
  return { chain, seen };
}

/**
 * A missing picker gives undefined, which fails the comparison instead of throwing.
 */
const shown = () => ['scheme-picker', 'plan-picker', 'option-picker'].map((id) => document.getElementById(id)?.textContent);

describe('catalogue chain without placeholders', () => {
  it('chooses the first entry of each list and looks up the chosen option; an option pick asks nothing', async () => {
    const { chain, seen } = await switchChain((h) =>
      h
        .answer('GetSchemes', schemes(['EQ', 'Solvane Flexi Cap Fund'], ['LQ', 'Solvane Liquid Fund']))
        .answer('GetPlans', plans(['DG', 'Direct Plan'], ['RG', 'Regular Plan']))
        .answer('GetOptions', options(['GR', 'Growth'], ['DP', 'IDCW Payout']))
        .answer('GetSchemeData', schemeFacts({ DirectRegular: 'D' })),
    );
    // Each request carries the codes picked so far: EQ, the first scheme, asks for the plans, DG
    // then asks for the options, and GR completes the lookup. The lookup spells its keys
    // differently and carries the service token in place of the transaction type.
    expect(host.requests.map((r) => [r.operation, r.body])).toEqual([
      ['GetSchemes', { TrxnType: '1', Userid: 'U1001' }],
      ['GetPlans', { schemecode: 'EQ', TrxnType: '1', Userid: 'U1001' }],
      ['GetOptions', { schemecode: 'EQ', plancode: 'DG', TrxnType: '1', Userid: 'U1001' }],
      ['GetSchemeData', { SchemeCode: 'EQ', PlanCode: 'DG', OptionCode: 'GR', Userid: 'U1001', ServiceToken: 'svc-1' }],
    ]);
    expect(shown()).toEqual(['Solvane Flexi Cap Fund', 'Direct Plan', 'Growth']);
    expect(seen).toMatchObject({ facts: ['D'], optionLists: 1, refusals: 0 });

    // The pick is made by label, while the chain holds the code, DP. The request count stays at
    // the four of the load, so the lookup is not repeated.
    document.getElementById('option-picker')?.click();
    await settle();
    host.choose('IDCW Payout');
    await settle();
    expect(chain.option.value).toBe('DP');
    expect(host.requests).toHaveLength(4);
  });

  it('empties the option list when the lookup is refused, and times out on code 3', async () => {
    const { chain, seen } = await switchChain((h) =>
      h
        .answer('GetSchemes', schemes(['EQ', 'Solvane Flexi Cap Fund']))
        .answer('GetPlans', plans(['RG', 'Regular Plan']))
        .answer('GetOptions', options(['GR', 'Growth']))
        .answer('GetSchemeData', [{ Return_Code: 1, Return_Msg: 'No details' }]),
    );
    // GR was offered and chosen, yet the refused lookup leaves no option value behind.
    expect(seen.refusals).toBe(1);
    expect(chain.option.value).toBeUndefined();

    // Picking the plan again, even the same one, runs the options and the lookup once more, so
    // both answers are set before the tap. Code 3 then ends in the timeout dialog as the only one
    // open, unlike code 1, which went to the refusal callback.
    host.answer('GetOptions', options(['GR', 'Growth'])).answer('GetSchemeData', [{ Return_Code: 3 }]);
    document.getElementById('plan-picker')?.click();
    await settle();
    host.choose('Regular Plan');
    await settle();
    expect(host.openDialogs).toEqual([timedOut]);
  });
});
