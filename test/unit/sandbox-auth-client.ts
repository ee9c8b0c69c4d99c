// What the sandbox sign-in tests share: a running sandbox on a test clock, clients that each keep
// their own cookies (as separate browsers would), and readers of the answers.
import { beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import type { Change } from '../../sandbox/credentials/proofs.ts';
import { investors } from '../../sandbox/data.ts';
import { PROOF_FOR } from '../../www/js/service/proofHeaders.ts';
import type { RunningSandbox } from '../../sandbox/server.ts';
import {
  openSandbox,
  type Answer,
  type ControlAnswer,
  type Row,
  type ServiceClient as BaseClient,
  type TestSandbox as OpenSandbox,
} from '../support/sandboxClient.ts';

export type { Answer, Row };

export const rahul = investors[0]!;
export const priya = investors[1]!;
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

export const status = (answer: Answer, table = 'Dtinformation') => answer[table]![0]!;

export function expectSignedIn(answer: Answer, table: string, investor = rahul): Row {
  const row = status(answer, table);
  expect(row).toMatchObject({ Return_Code: 0, Primary_uid: investor.userId });
  expect(row.Token_Id).toMatch(/^[\w-]{24,}$/);
  expect(row.ServiceToken).toMatch(/^[\w-]{24,}$/);
  expect(answer.UserInfo).toEqual([{ PAN: investor.pan, Name1: investor.name }]);
  return row;
}

export function expectRefused(answer: Answer, table = 'Dtinformation', message: RegExp = /\w/): void {
  const row = status(answer, table);
  expect(row.Return_Code).not.toBe(0);
  expect(row.Return_Msg).toMatch(message);
  expect(row.Token_Id).toBeUndefined();
}

export interface ServiceClient extends BaseClient {
  passwordLogin(user: string, password: string): Promise<Answer>;
  /** Looks up the folio, asks for an OTP and verifies it, as the Login screen does (and the Reset MPIN one, asking for its proof). */
  signInByOtp(user: string, asks?: Change): Promise<Answer>;
  /** Asks for the recovery OTP and verifies it, as the Forgot Password screen does (asking for the proof of a password reset). */
  verifyRecovery(user: string, asks?: Change): Promise<Answer>;
}

export interface TestSandbox {
  readonly running: RunningSandbox;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** The console, where the sandbox prints OTPs. */
  readonly printed: MockInstance;
  /** A client of its own, as another browser would be; `from` another loopback address (127.0.0.2), as another machine would be. */
  client(options?: { from?: string }): ServiceClient;
  /** The client of this test (a new one for each test). */
  readonly me: ServiceClient;
  control: (name: string, body?: unknown) => Promise<ControlAnswer>;
  otpOf: (user: string) => Promise<string>;
}

/** Starts a sandbox for the test file; every test begins from the demo state at a fixed time. */
export function useSandbox(): TestSandbox {
  let opened: OpenSandbox;
  let time = 0;
  let printed: MockInstance;
  let me: ServiceClient;

  beforeAll(async () => {
    opened = await openSandbox();
    return () => opened.close();
  });

  beforeEach(async () => {
    await sandbox.control('reset', {});
    time = Date.parse('2026-12-22T10:00:00Z');
    opened.running.sandbox.state.now = () => time;
    printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    me = sandbox.client();
    return () => printed.mockRestore();
  });

  function client(options?: { from?: string }): ServiceClient {
    const base = opened.client(options);
    const self: ServiceClient = {
      ...base,
      passwordLogin: (user, password) => self.call('UseridPswdLogin', { UserId: user, Password: password, Source: 'M' }),
      async signInByOtp(user, asks) {
        const folio = (await self.call('GetPanUserFolio', { Pan_UserID: user, Source: 'M' })).DtData![0]!.acno;
        expect(status(await self.call('GeneratenewOTP', { UserID: user, Folio: folio, Source: 'M' })).Return_Code).toBe(0);
        const headers: Record<string, string> = asks ? { [PROOF_FOR]: asks } : {};
        return self.call('VerifynewOTP', { USERID_PAN: user, Folio: folio, OTP: await sandbox.otpOf(user), Source: 'M' }, headers);
      },
      async verifyRecovery(user, asks = 'ResetPassword') {
        const sent = status(await self.call('ForgotpasswordGenerateOTP', { Userid: user, Source: 'M' }));
        expect(sent.Return_Code).toBe(0);
        return self.call('VerifynewOTP', { USERID_PAN: user, Folio: sent.Folio, OTP: await sandbox.otpOf(user), Source: 'M' }, { [PROOF_FOR]: asks });
      },
    };
    return self;
  }

  const sandbox: TestSandbox = {
    get running() {
      return opened.running;
    },
    advance: (ms) => {
      time += ms;
    },
    get printed() {
      return printed;
    },
    client,
    get me() {
      return me;
    },
    control: (name, body) => opened.control(name, body),
    async otpOf(user) {
      const answer = await sandbox.control(`otp?user=${encodeURIComponent(user)}`);
      expect(answer.status).toBe(200);
      return String(answer.body.otp);
    },
  };
  return sandbox;
}
