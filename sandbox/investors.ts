// Finding an investor of the ledger by what the app or a test sends.
import type { Investor } from './ledger/books.ts';
import type { SandboxState } from './state.ts';

/** By PAN or registered e-mail, in any letter case and with blanks around it (the app sends the text as typed). */
export function findInvestor(state: SandboxState, identifier: unknown): Investor | undefined {
  if (typeof identifier !== 'string') return undefined;
  const wanted = identifier.trim().toLowerCase();
  if (wanted === '') return undefined;
  return state.ledger.investors.find((investor) => investor.pan.toLowerCase() === wanted || investor.email.toLowerCase() === wanted);
}

export function investorById(state: SandboxState, userId: unknown): Investor | undefined {
  return typeof userId === 'string' ? state.ledger.investors.find((investor) => investor.userId === userId) : undefined;
}
