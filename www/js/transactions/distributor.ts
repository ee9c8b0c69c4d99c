/**
 * The distributor section of a regular plan (ARN broker code, sub-broker code, EUIN or the
 * declaration that it is left blank), for `purchase`, `SIP1` and `switch`. The page places it with
 * `<app-include src="distributor"></app-include>` (hidden until a plan's kind is known), and the
 * controller calls
 *
 *   const distributor = distributorSection({ title: 'Purchase' });   // the rules' alert title ('Switch' on switch)
 *   distributor.showFor(flag);        // hidden for "D", shown for any other kind; hiding keeps what was typed
 *   distributor.hide();               // the plan placeholder was picked
 *   await distributor.passes();       // the three rules in order, the first failure alerted; apply them only
 *                                     // when isRegular(flag) ("R" in either case; absent is not regular)
 *   distributor.values();             // { broker, subBroker, euin, declared } as the investor left them
 *
 * and, with those values: `purchaseDistributor(values)` and `sipDistributor(values)` (the hand-off
 * record fields of each flow), and `brokerCodeField(code, flag)` (the `BrokerCode` of
 * `PurchaseTransaction` and `SwitchTransaction`). The purchase's own check of the codes with the
 * service is its screen's.
 */
import { host } from '../host/current.ts';
import { numberFieldText } from '../rules/numbers.ts';

export interface DistributorValues {
  /** The broker field; a text that is not a number reads as empty, as a number field's does. */
  broker: string;
  subBroker: string;
  euin: string;
  declared: boolean;
}

export interface DistributorSection {
  showFor(flag: string | undefined): void;
  hide(): void;
  values(): DistributorValues;
  passes(): Promise<boolean>;
}

/** A regular (distributor) plan: "R" in either letter case. */
export const isRegular = (flag: string | undefined): boolean => flag?.toLowerCase() === 'r';

/** The prefix of an ARN broker code. */
export const ARN = 'ARN-';

/** The first of the three rules that fails, in their order. */
export function distributorRefusal({ broker, euin, declared }: DistributorValues): string | undefined {
  if (broker === '') return 'Please enter a broker code.';
  if (!/^\d+$/.test(broker)) return "Please enter the digits after 'ARN-'";
  if (euin === '' && !declared) return 'Please enter EUIN or check EUIN box.';
  return undefined;
}

export function distributorSection({ title }: { title: string }): DistributorSection {
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const section = document.getElementById('distributor') as HTMLElement;
  const values = (): DistributorValues => {
    return {
      broker: numberFieldText(field('broker-code').value),
      subBroker: field('sub-broker-code').value,
      euin: field('euin').value,
      declared: field('euin-declaration').checked,
    };
  };
  return {
    showFor: (flag) => (section.hidden = flag === 'D'),
    hide: () => (section.hidden = true),
    values,
    async passes() {
      const refusal = distributorRefusal(values());
      if (refusal) await host().dialogs.alert({ message: refusal, title, button: 'OK' });
      return refusal === undefined;
    },
  };
}

const capitals = (value: string) => value.trim().toUpperCase();

/** The purchase keeps the broker code's digits alone, and the declaration as "Y" or "N". */
export const purchaseDistributor = (values: DistributorValues) => ({
  brokerCode: capitals(values.broker),
  subBrokerCode: capitals(values.subBroker),
  euin: values.euin,
  euinCheck: values.declared ? 'Y' : 'N',
});

/** The SIP keeps the broker code with its prefix ("ARN-" alone when empty), and no declaration. */
export const sipDistributor = (values: DistributorValues) => ({
  brokerCode: ARN + capitals(values.broker),
  subBrokerCode: capitals(values.subBroker),
  euin: values.euin,
});

/** A regular plan's broker code goes with its prefix; any other plan's as it stands (normally empty). */
export const brokerCodeField = (code: string, flag: string | undefined): string => (isRegular(flag) ? ARN + code : code);
