/**
 * Every operation of the fund-house service, declared once as data. The app, the sandbox and the
 * tests take operation and field names from here, so a misspelt name is a compile error instead of
 * a silent 404 or a member the service never reads. The service's own spellings stay as they are
 * (`GetAppVerison`, `CaptialGain`, `CheckInstaTrasnaction`, `USERID_PAN`, ...).
 *
 * Code 101 of the transactions and of `GetTransactionDetails` always carries its text in
 * `Return_Message`; `message` names the column shown for the other refusals.
 */

/** How an operation's answer carries its status row. */
type StatusPlace = 'Dtinformation' | 'Information' | 'bare' | 'none'; // 'bare': row 0 of a bare list; 'none': no status is read

export interface OperationDeclaration {
  /** Request members in the order they are sent; a name ending in '?' is left out when its value is absent. */
  readonly fields: readonly string[];
  /** Members every request sends with the same value: sent in their place among `fields`, never asked of callers. */
  readonly fixed?: Readonly<Record<string, RequestValue>>;
  readonly status: StatusPlace;
  /** The status row carries the answer in other columns and a code only now and then: a row without one is read. */
  readonly codeless?: true;
  /** Codes that mean the service time-out; [] where the callers have no time-out branch. */
  readonly timeout: readonly number[];
  /** Column with the user's message for a refusal. */
  readonly message: 'Return_Msg' | 'Return_Message';
  /** Signed-in operation: the sandbox checks its tokens. */
  readonly signedIn: boolean;
}

const sessionTimeout = [3, 401] as const;

export const operations = {
  // Version gate: the answer is read from `Table` row 0.
  GetAppVerison: { fields: ['DeviceType'], status: 'none', timeout: [], message: 'Return_Msg', signedIn: false },

  // Push registration and inbox (`Table`); the registration's answer is ignored.
  SaveRegistrationID: {
    fields: ['UserId?', 'Mobile', 'IMEI', 'DeviceType', 'DeviceId', 'RegisteredId'],
    fixed: { Mobile: '', DeviceId: '' },
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  GetNotification: { fields: ['UserId?', 'DeviceType'], status: 'none', timeout: [], message: 'Return_Msg', signedIn: false },

  // Sign-in: codes 3 and 401 are refusals like any other on these screens.
  GetPanUserFolio: {
    fields: ['Pan_UserID', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  GeneratenewOTP: {
    fields: ['UserID', 'Folio', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  VerifynewOTP: {
    fields: ['USERID_PAN', 'Folio', 'OTP', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  UseridPswdLogin: {
    fields: ['UserId', 'Password', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  // `Mpin` is left out until a PIN has been completed.
  ValidateMpin: { fields: ['Mpin?', 'DeviceID'], status: 'Information', timeout: [], message: 'Return_Msg', signedIn: false },
  // The session re-check: any code but 0 logs out, without the time-out alert.
  CheckLoginStatus: { fields: ['Userid', 'ServiceToken'], status: 'Dtinformation', timeout: [], message: 'Return_Msg', signedIn: true },
  ValidateUser: { fields: ['Userid', 'Password'], status: 'Dtinformation', timeout: [], message: 'Return_Msg', signedIn: false },
  RegisterMpin: { fields: ['Userid', 'Mpin', 'Deviceid'], status: 'Information', timeout: [], message: 'Return_Msg', signedIn: false },
  // Its status row also carries `Folio`, sent back with the verification.
  ForgotpasswordGenerateOTP: {
    fields: ['Userid', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  ResetPassword: {
    fields: ['Userid', 'Password', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  ResetMpin: { fields: ['Userid', 'Mpin', 'Deviceid'], status: 'Information', timeout: [], message: 'Return_Msg', signedIn: false },

  // Folios and holdings.
  GetUserFolio: {
    fields: ['Userid', 'Pan', 'Mobile', 'Token', 'ServiceToken'],
    fixed: { Mobile: '' },
    status: 'Dtinformation',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  // A bare list of holdings with no status: an expired token just yields no matching rows.
  GetFolioDetails: {
    fields: ['Userid', 'Token', 'ApplFlag', 'Source', 'ServiceToken'],
    fixed: { ApplFlag: '', Source: 'M' },
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },
  // `Dtinformation` row 0 carries `EligibleFlag` and `BalAmount` and no code; an expired session
  // answers a row of code 3 or 401 without them.
  InstaRedeemValidation: {
    fields: ['Userid', 'Folio', 'SchemeCode', 'PlanCode', 'Source', 'ServiceToken'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    codeless: true,
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  GetPortfolioDetails: {
    fields: ['Userid', 'Token', 'ApplFlag', 'Source', 'ServiceToken'],
    fixed: { ApplFlag: '', Source: 'M' },
    status: 'bare',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  // Code 3 is not a time-out here: every code but 0 and 101 gets the screen's own text.
  GetTransactionDetails: {
    fields: ['Userid', 'Folio', 'Token', 'Source', 'ServiceToken'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Message',
    signedIn: true,
  },

  // Statement orders: 401 is not a time-out for these two.
  AccountStatement: {
    fields: ['Userid', 'Folio', 'ServiceToken', 'YearRef', 'FromDate', 'ToDate', 'Password', 'Source'],
    fixed: { Password: '', Source: 'M' },
    status: 'Dtinformation',
    timeout: [3],
    message: 'Return_Msg',
    signedIn: true,
  },
  CaptialGain: {
    fields: ['Userid', 'Folio', 'ServiceToken', 'YearRef', 'FromDate', 'ToDate', 'Password', 'Source'],
    fixed: { FromDate: '', ToDate: '', Password: '', Source: 'M' },
    status: 'Information',
    timeout: [3],
    message: 'Return_Msg',
    signedIn: true,
  },

  // Scheme facts and bank accounts.
  GetSchemeData: {
    fields: ['SchemeCode', 'PlanCode', 'OptionCode', 'Userid', 'ServiceToken'],
    status: 'bare',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  GetRegisteredBanksbyFolio: {
    fields: ['Userid', 'Folio', 'Source', 'ServiceToken'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  IMPSBanksforfolio: {
    fields: ['Userid', 'Folio', 'Source', 'ServiceToken'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  // `Dtinformation` row 0 carries `Result` ("allowed"/"notallowed") in place of a code.
  CheckInstaTrasnaction: {
    fields: ['Folio', 'Scheme', 'Plan', 'OptionCode', 'Token', 'ServiceToken'],
    status: 'Dtinformation',
    codeless: true,
    timeout: [],
    message: 'Return_Message',
    signedIn: true,
  },

  // Catalogue: `Table1` only; no status and no tokens.
  // `fundType` goes out as JSON null from `purchase` and `SIP1`; `switch` leaves it out.
  GetSchemes: {
    fields: ['TrxnType', 'Userid', 'fundType?'],
    fixed: { TrxnType: '1' },
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  GetPlans: {
    fields: ['schemecode', 'TrxnType', 'Userid'],
    fixed: { TrxnType: '1' },
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  GetOptions: {
    fields: ['schemecode', 'plancode', 'TrxnType', 'Userid'],
    fixed: { TrxnType: '1' },
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
  // Distributor check: a 3 or 401 is shown as a rejection like any other.
  Euinvalidation: {
    fields: ['Userid', 'Brokercode', 'Subbrokercode', 'Euin', 'ServiceToken', 'Source'],
    fixed: { Source: 'M' },
    status: 'Dtinformation',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },

  // Transactions: `TrxnDetail` (or `SIPTrxnDetail`) beside `Information`.
  RedemptionTransaction: {
    fields: [
      'Userid',
      'Folio',
      'InvName',
      'SchemeCode',
      'Branch',
      'aoruflag',
      'Amount',
      'BankName',
      'BankAccount',
      'BankType',
      'Units',
      'Token',
      'Source',
      'ServiceToken',
    ],
    fixed: { Branch: 'MA88', BankType: 'Saving', Source: 'M' },
    status: 'Information',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },
  InstaRedemptionTransaction: {
    fields: [
      'Userid',
      'Folio',
      'InvName',
      'SchemeCode',
      'Branch',
      'aoruflag',
      'Amount',
      'InstaType',
      'BankName',
      'BankAccount',
      'BankType',
      'Units',
      'IFSCCode',
      'Token',
      'Source',
      'ServiceToken',
    ],
    fixed: { Branch: 'MA88', aoruflag: 'A', InstaType: 'INSTA', BankType: 'Saving', Units: '', Source: 'M' },
    status: 'Information',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },
  SwitchTransaction: {
    fields: [
      'Userid',
      'Folio',
      'InvName',
      'SchemeCode',
      'Branch',
      'transschemecode',
      'aoruflag',
      'Amount',
      'Units',
      'BrokerCode',
      'SubBrokerCode',
      'EUIN',
      'SubArnCode',
      'EUINDeclaration',
      'Token',
      'Source',
      'ServiceToken',
      'DirectRegular',
    ],
    fixed: { Branch: 'MA88', SubArnCode: '', Source: 'M' },
    status: 'Information',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },
  // The one transaction with a time-out branch. `InvName` is left out when never stored;
  // `TrxnType` is a JSON number.
  PurchaseTransaction: {
    fields: [
      'Userid',
      'Folio',
      'InvName?',
      'SchemeCode',
      'Branch',
      'Amount',
      'PayMode',
      'ChequeDate',
      'ChequeBank',
      'ChequeBankAccountNo',
      'BrokerCode',
      'SubBrokerCode',
      'PhysicalOrderDemat',
      'DPID',
      'EUIN',
      'ClientId',
      'EuinDeclaration',
      'SubArnCode',
      'Source',
      'ServiceToken',
      'DirectRegular',
      'TrxnType',
      'Token',
    ],
    fixed: { Branch: 'MA88', PayMode: 'DCB', PhysicalOrderDemat: 'P', DPID: '', ClientId: '', SubArnCode: '', Source: 'M' },
    status: 'Information',
    timeout: sessionTimeout,
    message: 'Return_Msg',
    signedIn: true,
  },
  // Code 1 gets the screen's own text; 3 and 401 are refusals like any other.
  InsertSIPTransactions: {
    fields: [
      'userid',
      'folio',
      'siptype',
      'schemecode',
      'plan',
      'options',
      'trtype',
      'amount',
      'lname',
      'entby',
      'freq',
      'stdt',
      'enddt',
      'distributor',
      'bankactype',
      'bankacname',
      'bankacno',
      'bankaddress',
      'bankcity',
      'bankpin',
      'bankifsc',
      'bankmicr',
      'euincode',
      'euinopt',
      'euinvalid',
      'arnsubbroker',
      'subbroker',
      'Token',
      'source',
      'ServiceToken',
      'Installments',
    ],
    fixed: { siptype: 'Online', plan: '', options: '', trtype: '', euinopt: 'Y', euinvalid: '', source: 'M' },
    status: 'Information',
    timeout: [],
    message: 'Return_Msg',
    signedIn: true,
  },

  // Information: an empty body, the `NAV` list; feedback's answer is not examined.
  GetNewNavData: { fields: [], status: 'none', timeout: [], message: 'Return_Msg', signedIn: false },
  SaveFeedback: {
    fields: ['UserId', 'RequestId', 'IssueType', 'Message'],
    status: 'none',
    timeout: [],
    message: 'Return_Msg',
    signedIn: false,
  },
} as const satisfies Record<string, OperationDeclaration>;

export type OperationName = keyof typeof operations;

/** A request value: text, a JSON number (`DeviceType`, `TrxnType` of a purchase) or null (`fundType`). */
export type RequestValue = string | number | null;

type FieldOf<N extends OperationName> = (typeof operations)[N]['fields'][number];
type RequiredField<F> = F extends `${string}?` ? never : F;
type OptionalField<F> = F extends `${infer Name}?` ? Name : never;

/** The members an operation sends with its declared value. */
type FixedField<N extends OperationName> = (typeof operations)[N] extends { fixed: infer F } ? keyof F : never;

type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The request of an operation: its declared fields but the fixed ones, the optional ones optional.
 * Of several operations, the request of any one of them.
 */
export type RequestOf<N extends OperationName> = N extends OperationName
  ? Flat<{ [K in Exclude<RequiredField<FieldOf<N>>, FixedField<N>>]: RequestValue } & { [K in OptionalField<FieldOf<N>>]?: RequestValue }>
  : never;
