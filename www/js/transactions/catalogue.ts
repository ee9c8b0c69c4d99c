/**
 * The fund house's catalogue as three linked lists (scheme, plan, option) and the plan lookup, for
 * `purchase`, `SIP1` and `switch`. The page places the three fields with
 * `<app-include src="catalogue"></app-include>` (ids `scheme-picker`, `plan-picker`,
 * `option-picker`), and the controller calls
 *
 *   const chain = catalogueChain({
 *     placeholders: { scheme: 'Select a scheme', plan: 'Select a plan', option: 'Select an option', noPlan: 'Select option' },
 *     fundType: true,                 // GetSchemes sends fundType null (purchase, SIP1); switch leaves it out
 *     lookupOption: 'last',           // the plan lookup's OptionCode: the list's last entry (purchase, SIP1) or the chosen one (switch)
 *     failure: connectionIssue,       // the alert for a failed call ("Oops, Something when wrong." on switch)
 *     onFacts: (row) => …,            // GetSchemeData row 0 of code 0: DirectRegular, NAV, minimums …
 *     onRefusal: () => …,             // optional: any other code but the time-out (switch alerts; purchase, SIP1 leave it out)
 *     onPlanCleared: () => …,         // optional: the plan placeholder was picked, or the plan forgotten (hide the distributor section)
 *     onOptions: () => …,             // optional: an option list was filled (switch counts them)
 *   });
 *   await chain.load();               // GetSchemes, then a plan refresh for the first entry, and so on down
 *                                     // (with placeholders the placeholder's plans and options are asked for at once)
 *   chain.scheme / chain.plan / chain.option   // the picker fields: .value is the code, .label the text
 *
 * With `placeholders` every list starts with its placeholder entry (code "0") chosen, and a plan
 * of exactly one option lists that option alone; without (switch) each list shows the entries as
 * received with the first chosen. A plan refresh follows a scheme pick, an option refresh a plan
 * pick, and the lookup follows an option list whenever the chosen plan is not "0"; picking an
 * option calls nothing.
 *
 * Answers that arrive after a newer pick are dropped. A choice takes effect only once what hangs
 * on it has arrived: when a plan or option list cannot be had, the picker returns to the choice
 * whose lists are shown; when the lookup fails or is refused the plan's kind is unknown, so the
 * plan returns to its placeholder (without placeholders the option list empties) and the
 * screen's rules ask for a plan again.
 */
import type { SchemeFactsRow } from '../service/answers.ts';
import type { RowOf } from '../service/answers.ts';
import { pickerField, type PickerEntry, type PickerField } from '../frame/fields.ts';
import { expiredservicetoken } from '../frame/sessionEnd.ts';
import { table, text } from '../service/service.ts';
import { sessionFields } from '../service/session.ts';
import { call } from '../service/triage.ts';

export interface CataloguePlaceholders {
  scheme: string;
  plan: string;
  option: string;
  /** The option list's one entry after the plan placeholder is picked. */
  noPlan: string;
}

export interface CatalogueOptions {
  placeholders?: CataloguePlaceholders;
  fundType: boolean;
  lookupOption: 'last' | 'chosen';
  failure(): Promise<void>;
  onFacts(row: SchemeFactsRow): void;
  onRefusal?(): unknown;
  onPlanCleared?(): void;
  onOptions?(): void;
}

export interface CatalogueChain {
  readonly scheme: PickerField<string>;
  readonly plan: PickerField<string>;
  readonly option: PickerField<string>;
  load(): Promise<void>;
}

/** The placeholders' code: nothing chosen. */
export const NOT_CHOSEN = '0';

const entriesOf = <Columns>(rows: readonly RowOf<Columns>[], value: keyof Columns & string, label: keyof Columns & string): PickerEntry<string>[] =>
  rows.map((row) => ({ value: text(row, value), label: text(row, label) }));

const byId = (id: string) => document.getElementById(id) as HTMLElement;

export function catalogueChain(options: CatalogueOptions): CatalogueChain {
  const { placeholders } = options;
  const user = () => sessionFields({ user: 'Userid' });

  // Each refresh takes a number; an answer whose number is no longer the latest is dropped.
  let planRound = 0;
  let optionRound = 0;
  /** The scheme whose plans are listed, and the plan whose options are listed and whose kind is known. */
  let schemeInEffect: string | undefined;
  let planInEffect: string | undefined;

  const scheme = pickerField<string>(byId('scheme-picker'), { onChoose: (code) => void refreshPlans(code) });
  const plan = pickerField<string>(byId('plan-picker'), { onChoose: (code) => void planPicked(code) });
  const option = pickerField<string>(byId('option-picker'));

  /** Fills a list: after its placeholder, or as received with the first entry chosen. */
  function fill(field: PickerField<string>, entries: PickerEntry<string>[], placeholder: string | undefined): void {
    if (placeholder === undefined) field.setEntries(entries, entries.length > 0 ? 0 : undefined);
    else field.setEntries([{ value: NOT_CHOSEN, label: placeholder }, ...entries], 0);
  }

  /** The plan is chosen again from nothing: its kind is not known. */
  function forgetPlan(): void {
    optionRound++;
    planInEffect = undefined;
    if (placeholders) {
      plan.choose(0);
      option.setEntries([{ value: NOT_CHOSEN, label: placeholders.noPlan }], 0);
      options.onPlanCleared?.();
    } else {
      option.clear();
    }
  }

  const chooseCode = (field: PickerField<string>, code: string | undefined) =>
    field.choose(code === undefined ? undefined : field.entries.findIndex((entry) => entry.value === code));

  const askPlans = (schemecode: string) => call('GetPlans', { schemecode, ...user() });
  const askOptions = (schemecode: string, plancode: string) => call('GetOptions', { schemecode, plancode, ...user() });
  type PlansAsked = ReturnType<typeof askPlans>;
  type OptionsAsked = ReturnType<typeof askOptions>;

  async function load(): Promise<void> {
    const schemes = call('GetSchemes', { ...user(), fundType: options.fundType ? null : undefined });
    // With placeholders the first lists are the placeholder's ("0"): their requests need not wait.
    const plans = placeholders && askPlans(NOT_CHOSEN);
    const optionsOfNothing = placeholders && askOptions(NOT_CHOSEN, NOT_CHOSEN);
    const outcome = await schemes;
    if (outcome.kind !== 'answered') return options.failure();
    fill(scheme, entriesOf(table(outcome.data, 'Table1'), 'sche_code', 'Scheme_Name'), placeholders?.scheme);
    const first = scheme.value;
    if (first === undefined) return;
    if (first === NOT_CHOSEN && plans && optionsOfNothing) await refreshPlans(first, plans, optionsOfNothing);
    else await refreshPlans(first);
  }

  /** A plan refresh; `sent` is its request when already under way, with the options of the placeholder plan. */
  async function refreshPlans(schemecode: string, sent?: PlansAsked, placeholderOptions?: OptionsAsked): Promise<void> {
    const round = ++planRound;
    optionRound++;
    const outcome = await (sent ?? askPlans(schemecode));
    if (round !== planRound) return;
    if (outcome.kind !== 'answered') {
      if (schemeInEffect !== undefined) chooseCode(scheme, schemeInEffect);
      return options.failure();
    }
    schemeInEffect = schemecode;
    planInEffect = undefined;
    fill(plan, entriesOf(table(outcome.data, 'Table1'), 'plan_code', 'Plan_Name'), placeholders?.plan);
    const first = plan.value;
    if (first === undefined) return;
    await refreshOptions(schemecode, first, first === NOT_CHOSEN ? placeholderOptions : undefined);
  }

  async function planPicked(plancode: string): Promise<void> {
    if (placeholders && plancode === NOT_CHOSEN) return forgetPlan();
    await refreshOptions(scheme.value ?? NOT_CHOSEN, plancode);
  }

  async function refreshOptions(schemecode: string, plancode: string, sent?: OptionsAsked): Promise<void> {
    const round = ++optionRound;
    const outcome = await (sent ?? askOptions(schemecode, plancode));
    if (round !== optionRound) return;
    if (outcome.kind !== 'answered') {
      const previous = plan.entries.findIndex((entry) => entry.value === planInEffect);
      if (planInEffect !== undefined && previous >= 0) plan.choose(previous);
      else forgetPlan();
      return options.failure();
    }
    const entries = entriesOf(table(outcome.data, 'Table1'), 'Option_Code', 'Option_name');
    if (placeholders && entries.length === 1) option.setEntries(entries, 0);
    else fill(option, entries, placeholders?.option);
    options.onOptions?.();
    if (plancode === NOT_CHOSEN) {
      planInEffect = plancode;
      return;
    }
    const optioncode = options.lookupOption === 'last' ? option.entries.at(-1)?.value : option.value;
    if (optioncode === undefined) return;
    await lookUp(schemecode, plancode, optioncode, round);
  }

  async function lookUp(SchemeCode: string, PlanCode: string, OptionCode: string, round: number): Promise<void> {
    const outcome = await call('GetSchemeData', { SchemeCode, PlanCode, OptionCode, ...sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }) });
    if (round !== optionRound) return;
    if (outcome.kind === 'timedOut') return expiredservicetoken();
    if (outcome.kind === 'answered' && outcome.code === 0) {
      planInEffect = PlanCode;
      return options.onFacts(outcome.row);
    }
    forgetPlan();
    if (outcome.kind === 'failed') return options.failure();
    await options.onRefusal?.();
  }

  return { scheme, plan, option, load };
}
