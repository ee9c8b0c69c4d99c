// What each operation answers: its tables and their columns, declared once beside the requests
// (operations.ts). The sandbox writes exactly these; the app reads them only through the safe
// readers of service.ts, which take only the tables and columns declared here. Types only: no
// page pays a byte for them.
import type { OperationName, operations } from './operations.ts';

/** A text column. */
type Text = string;
/** A figure the service writes as a number or as text (amounts, units, NAVs, codes): read as text, exactly. */
type Figure = string | number;

/** The status columns: a code (now and then none), the user's message, and 101's text. */
interface Status {
  Return_Code?: Figure;
  Return_Msg?: Text;
  Return_Message?: Text;
}

/** Named tables: the status table's row carries `Row` beside the status; the data tables come with a success. */
type Tables<StatusTable extends string, Row = object, Data = object> = { readonly [T in StatusTable]: readonly (Status & Row)[] } & {
  readonly [T in keyof Data]?: readonly Data[T][];
};
/** A bare list: row 0 carries the status beside its columns, the other rows the columns alone. */
type Bare<Row> = readonly (Status & Row)[];
/** Tables read without a status. */
type Unread<Data> = { readonly [T in keyof Data]?: readonly Data[T][] };

interface SignedIn {
  Primary_uid: Text;
  Token_Id: Text;
  ServiceToken: Text;
}

/** A holding as `GetFolioDetails` lists it. */
export interface HoldingColumns {
  FolioNo: Text;
  InvName: Text;
  Scheme_code: Text;
  Plan_Code: Text;
  option_Value: Text;
  SchmePlancode: Text;
  SchDesc: Text;
  PlanName: Text;
  option_Desc: Text;
  DirectRegular: Text;
  CurNavDt: Text;
  CurNav: Figure;
  Curvalue: Figure;
  invamt: Figure;
  Curunits: Figure;
  ELSSFlag: Text;
  ELSS_FreeUnits: Figure;
  InvKYC: Text;
  purAllow: Text;
  switchAllow: Text;
  redAllow: Text;
}

interface Transaction {
  Trno: Figure;
  SchDesc: Text;
  auruflag: Text;
  Amt: Figure;
  trs_crunits: Figure;
  TrType: Text;
  TrDt: Text;
  status: Text;
  /** The account paid to or from, where the service names it. */
  BankAccount?: Text;
}

interface BankAccount {
  BANK_NAME: Text;
  BANK_Acno: Text;
  Bank_Ifsc: Text;
  Bank_Micr: Text;
  Bank_Actype: Text;
  Bank_Address: Text;
  Bank_City: Text;
  Bank_Pin: Text;
}

interface SchemeFacts {
  SchRedMinAmt: Figure;
  Red_Cuttime: Text;
  SchSwtMinAmt: Figure;
  Switch_Cuttime: Text;
  Cuttime: Text;
  NAV_Value: Figure;
  NAV_Date: Text;
  DirectRegular: Text;
  schNewMinAmt: Figure;
  schAddMinAmt: Figure;
  schSipMinAmt: Figure;
}

/** A placed redemption or switch: its reference beside the status. */
type Placed = Tables<'Information', object, { TrxnDetail: { ReferenceNo: Figure } }>;

/** Every operation's answer, by name: a name the declarations lack, or one left out, does not compile. */
export interface Answers extends Record<OperationName, unknown> {
  GetAppVerison: Unread<{ Table: { AppVersion: Figure; ForceUpdate: Text; MaintenanceStatus: Text } }>;
  SaveRegistrationID: Unread<{ Dtinformation: Status }>;
  GetNotification: Unread<{ Table: { title: Text; Image?: Text; Message: Text; summaryText: Text } }>;

  GetPanUserFolio: Tables<'Dtinformation', object, { DtData: { acno: Text } }>;
  GeneratenewOTP: Tables<'Dtinformation', { Folio?: Text }>;
  VerifynewOTP: Tables<'Dtinformation', Partial<SignedIn>, { UserInfo: { PAN: Text; Name1: Text } }>;
  UseridPswdLogin: Tables<'Dtinformation', Partial<SignedIn>, { UserInfo: { PAN: Text; Name1: Text } }>;
  ValidateMpin: Tables<'Information', Partial<SignedIn>, { UserInfo: { PAN: Text; Name1: Text } }>;
  CheckLoginStatus: Tables<'Dtinformation', Partial<SignedIn>, { UserInfo: { PAN: Text; Name1: Text } }>;
  ValidateUser: Tables<'Dtinformation'>;
  RegisterMpin: Tables<'Information'>;
  ForgotpasswordGenerateOTP: Tables<'Dtinformation', { Folio?: Text }>;
  ResetPassword: Tables<'Dtinformation'>;
  ResetMpin: Tables<'Information'>;

  GetUserFolio: Tables<'Dtinformation', object, { DtData: { app_acno: Text } }>;
  GetFolioDetails: Bare<Partial<HoldingColumns>>;
  InstaRedeemValidation: Tables<'Dtinformation', { EligibleFlag?: Text; BalAmount?: Figure }>;
  GetPortfolioDetails: Bare<{ InvestorName?: Text; PorfolioWorth?: Figure; AsonDate?: Text; InvestedValue?: Figure; Absolute?: Figure }>;
  GetTransactionDetails: Tables<'Dtinformation', object, { DtData: Transaction }>;
  AccountStatement: Tables<'Dtinformation'>;
  CaptialGain: Tables<'Information'>;

  GetSchemeData: Bare<Partial<SchemeFacts>>;
  GetRegisteredBanksbyFolio: Tables<'Dtinformation', object, { DtData: BankAccount }>;
  IMPSBanksforfolio: Tables<'Dtinformation', object, { DtData: BankAccount }>;
  CheckInstaTrasnaction: Tables<'Dtinformation', { Result?: Text }>;

  GetSchemes: Unread<{ Table1: { sche_code: Text; Scheme_Name: Text } }>;
  GetPlans: Unread<{ Table1: { plan_code: Text; Plan_Name: Text } }>;
  GetOptions: Unread<{ Table1: { Option_Code: Text; Option_name: Text } }>;
  Euinvalidation: Tables<'Dtinformation', object, { DtData: { ARN: Text; Name: Text } }>;

  RedemptionTransaction: Placed;
  InstaRedemptionTransaction: Placed;
  SwitchTransaction: Placed;
  PurchaseTransaction: Tables<'Information', object, { TrxnDetail: { TransactionId: Figure } }>;
  InsertSIPTransactions: Tables<'Information', object, { SIPTrxnDetail: { URNNO: Figure } }>;

  GetNewNavData: Unread<{ NAV: { CategoryName?: Text; SchemeName: Text; PlanName: Text; CurrentNAV: Figure } }>;
  // Not examined by its declaration: the screen reads whichever status it finds.
  SaveFeedback: Unread<{ Dtinformation: Status; Information: Status }>;
}

/** An answer of named tables carries the status table its operation's declaration names. */
type Declared = typeof operations;
type StatusTableMissing = {
  [N in OperationName]: Declared[N]['status'] extends 'Dtinformation' | 'Information'
    ? Answers[N] extends { readonly [T in Declared[N]['status']]: unknown }
      ? never
      : N
    : never;
}[OperationName];
type Holds<Check extends true> = Check;
/** Fails to compile when an answer above lacks its declared status table (hover `StatusTableMissing` for which). */
export type StatusTablesDeclared = Holds<[StatusTableMissing] extends [never] ? true : false>;

/** The answer of one operation, as the service writes it. */
export type AnswerOf<N extends OperationName> = Answers[N];

declare const received: unique symbol;

/**
 * An answer as it arrived: what its declaration says it holds, never what it is. It is read only
 * through table(), firstRow(), bareRows() and text(), which take what is there and nothing else.
 */
export interface Received<T> {
  readonly [received]: T;
}

/** The tables of a named-table answer. */
export type TableOf<T> = T extends readonly unknown[] ? never : keyof T & string;

/** The columns of a table's rows. */
export type ColumnsOf<T, Table> = Table extends keyof T ? (NonNullable<T[Table]> extends readonly (infer R)[] ? R : never) : never;

/** A row of an answer: its declared columns, each of any value until read. */
export type RowOf<Columns> = { readonly [C in keyof Columns]?: unknown };

/** The rows the screens pass around, by what they are. */
export type TransactionRow = RowOf<Transaction>;
export type HoldingRow = RowOf<HoldingColumns>;
export type SchemeFactsRow = RowOf<SchemeFacts>;
export type BankAccountRow = RowOf<BankAccount>;
export type NavRow = RowOf<ColumnsOf<Answers['GetNewNavData'], 'NAV'>>;
export type InboxRow = RowOf<ColumnsOf<Answers['GetNotification'], 'Table'>>;
