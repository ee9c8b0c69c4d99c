// Finding a demo investor by what the app or a test sends.
import { investors, type Investor } from './data.ts';

/** By PAN or registered e-mail, in any letter case and with blanks around it (the app sends the text as typed). */
export function findInvestor(identifier: unknown): Investor | undefined {
  if (typeof identifier !== 'string') return undefined;
  const wanted = identifier.trim().toLowerCase();
  if (wanted === '') return undefined;
  return investors.find((investor) => investor.pan.toLowerCase() === wanted || investor.email.toLowerCase() === wanted);
}

export function investorById(userId: unknown): Investor | undefined {
  return typeof userId === 'string' ? investors.find((investor) => investor.userId === userId) : undefined;
}
