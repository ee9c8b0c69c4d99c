// The signed-in operations send the user and the tokens under different member names.
import { readLocal, type LocalKey } from '../store.ts';

interface SessionNames {
  /** `Userid`, `UserId`, `userid`, `entby` … */
  user?: string;
  token?: string;
  serviceToken?: string;
  pan?: string;
}

type SessionFields<N extends SessionNames> = { [K in keyof N as N[K] & string]: string };

const keyOf: Record<keyof SessionNames, LocalKey> = {
  user: 'userid',
  token: 'token',
  serviceToken: 'servicetoken',
  pan: 'pan',
};

/** The session's values from the local store under the names one operation uses (absent: empty). */
export function sessionFields<const N extends SessionNames>(names: N): SessionFields<N> {
  const fields: Record<string, string> = {};
  for (const [part, name] of Object.entries(names) as [keyof SessionNames, string][]) {
    fields[name] = readLocal(keyOf[part]) ?? '';
  }
  return fields as SessionFields<N>;
}
