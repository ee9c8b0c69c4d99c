/*
 * Checks the table of service operations in two ways. At run time each declaration becomes its own
 * case, and its fields, fixed values, time-out codes and status setting are tested against one
 * another. The request types derived from that table are then tested by the type checker alone, so
 * those mistakes show up as type errors, not as failed assertions.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { operations, type OperationName, type RequestOf, type RequestValue } from '../../www/js/service/operations.ts';

/**
 * Object.entries types its keys as plain strings; the cast restores the operation names and the
 * union of declarations.
 */
const declared = Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][];

describe('operation declarations', () => {
  it.each(declared)('%s names each field once, optional only by a trailing "?"', (_name, declaration) => {
    // The mark goes before counting, so "Mpin" and "Mpin?" in one declaration would count as a
    // duplicate.
    const names = declaration.fields.map((field) => field.replace(/\?$/, ''));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z_]+$/);
  });

  it.each(declared)('%s fixes only required fields it declares', (_name, declaration) => {
    const fixed = 'fixed' in declaration ? Object.keys(declaration.fixed) : [];
    // Whole entries are compared: a fixed "X" is not found where the field is declared as "X?",
    // which is what limits fixed values to required fields.
    for (const name of fixed) expect(declaration.fields).toContain(name);
  });

  it.each(declared)('%s reads a time-out only where it reads a status row', (_name, declaration) => {
    if (declaration.timeout.length > 0) expect(declaration.status).not.toBe('none');
    for (const code of declaration.timeout) expect([3, 401]).toContain(code);
  });
});

describe('request types', () => {
  // Checked by the type check, which covers the tests too.
  it('follow the declared fields, optional ones optional', () => {
    expectTypeOf<RequestOf<'ValidateMpin'>>().toEqualTypeOf<{ DeviceID: RequestValue; Mpin?: RequestValue }>();
    expectTypeOf<keyof RequestOf<'GetNewNavData'>>().toEqualTypeOf<never>();
    // satisfies checks the literal without changing its type, and void discards the value.
    void ({ DeviceID: 'device' } satisfies RequestOf<'ValidateMpin'>);
    void ({ Userid: 'u', fundType: null } satisfies RequestOf<'GetSchemes'>);
    // @ts-expect-error a fixed member is the declaration's to send
    void ({ TrxnType: '1', Userid: 'u' } satisfies RequestOf<'GetSchemes'>);
    expectTypeOf<RequestOf<'GetPortfolioDetails'>>().toEqualTypeOf<{ Userid: RequestValue; Token: RequestValue; ServiceToken: RequestValue }>();
    // @ts-expect-error DeviceID is required
    void ({ Mpin: '1234' } satisfies RequestOf<'ValidateMpin'>);
    // @ts-expect-error the inbox spells it UserId
    void ({ DeviceType: 1, Userid: 'u' } satisfies RequestOf<'GetNotification'>);
  });
});
