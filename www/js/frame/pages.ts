/**
 * Every screen of the app by its page name, with the service operations it calls and whether it
 * belongs to the signed-in area. Navigation, the build and the instruments read names from here.
 */
import type { OperationName } from '../service/operations.ts';

export interface PageEntry {
  readonly calls: readonly OperationName[];
  readonly signedIn: boolean;
}

export const pages = {
  // Landing and the version gate's dead ends; the landing screen also passes on the push registration.
  index: { calls: ['GetAppVerison', 'SaveRegistrationID'], signedIn: false },
  forceupdate: { calls: [], signedIn: false },
  maintanance: { calls: [], signedIn: false },
  notifications: { calls: ['GetNotification'], signedIn: false },

  // Sign-in and credentials.
  Login: {
    calls: ['CheckLoginStatus', 'ValidateMpin', 'GetPanUserFolio', 'GeneratenewOTP', 'VerifynewOTP', 'UseridPswdLogin'],
    signedIn: false,
  },
  registermpin: { calls: ['ValidateUser', 'RegisterMpin'], signedIn: false },
  resetmpin: { calls: ['GetPanUserFolio', 'GeneratenewOTP', 'VerifynewOTP', 'ResetMpin'], signedIn: false },
  fpass: { calls: ['ForgotpasswordGenerateOTP', 'VerifynewOTP', 'ResetPassword'], signedIn: false },

  // Portfolio and statements; the folio view also passes on the push registration.
  home: { calls: ['GetPortfolioDetails', 'GetAppVerison'], signedIn: true },
  folioview: { calls: ['GetUserFolio', 'GetFolioDetails', 'InstaRedeemValidation', 'SaveRegistrationID'], signedIn: true },
  portfolio: { calls: ['GetPortfolioDetails', 'GetFolioDetails'], signedIn: true },
  topfive: { calls: ['GetUserFolio', 'GetTransactionDetails'], signedIn: true },
  'Account&Gain_Statement': { calls: ['GetUserFolio', 'AccountStatement', 'CaptialGain'], signedIn: true },

  // Transactions. Each money-moving request reads the folio's recent transactions first, and a
  // refusal re-checks the session (listed where the sandbox refuses a request the sweep sends).
  transactScreen: { calls: [], signedIn: true },
  redeemschemelist: { calls: ['GetUserFolio', 'GetFolioDetails', 'InstaRedeemValidation'], signedIn: true },
  switchschemelist: { calls: ['GetUserFolio', 'GetFolioDetails'], signedIn: true },
  Redeem: { calls: ['GetSchemeData', 'GetRegisteredBanksbyFolio', 'GetTransactionDetails', 'RedemptionTransaction'], signedIn: true },
  insta_redemption: { calls: ['IMPSBanksforfolio', 'CheckInstaTrasnaction', 'GetTransactionDetails', 'InstaRedemptionTransaction'], signedIn: true },
  switch: { calls: ['GetSchemeData', 'GetSchemes', 'GetPlans', 'GetOptions', 'GetTransactionDetails', 'SwitchTransaction'], signedIn: true },
  purchase: {
    calls: ['GetUserFolio', 'GetSchemes', 'GetPlans', 'GetOptions', 'GetSchemeData', 'Euinvalidation'],
    signedIn: true,
  },
  purchase2: { calls: ['GetSchemeData', 'GetRegisteredBanksbyFolio', 'GetTransactionDetails', 'PurchaseTransaction'], signedIn: true },
  SIP1: { calls: ['GetUserFolio', 'GetSchemes', 'GetPlans', 'GetOptions', 'GetSchemeData'], signedIn: true },
  SIP2: { calls: ['GetSchemeData', 'GetRegisteredBanksbyFolio'], signedIn: true },
  confirmpage: { calls: ['GetTransactionDetails', 'InsertSIPTransactions', 'CheckLoginStatus'], signedIn: true },
  SIPsuccessful: { calls: [], signedIn: true },

  // Goal planners: no service, no sign-in.
  tools: { calls: [], signedIn: false },
  'child-edu': { calls: [], signedIn: false },
  'child-mrg': { calls: [], signedIn: false },
  dream_home: { calls: [], signedIn: false },
  dream_vacation: { calls: [], signedIn: false },
  new_vehicle: { calls: [], signedIn: false },
  retirement1: { calls: [], signedIn: false },

  // Information and support, open to everyone.
  nav: { calls: ['GetNewNavData'], signedIn: false },
  feedback: { calls: ['SaveFeedback'], signedIn: false },
  reach_us: { calls: [], signedIn: false },
  about_app: { calls: [], signedIn: false },
  privacy_policy: { calls: [], signedIn: false },
} as const satisfies Record<string, PageEntry>;

export type PageName = keyof typeof pages;

/** A page name read from markup (a tile's `data-page`) is one only if the registry has it. */
export const isPageName = (name: string | undefined): name is PageName => name !== undefined && Object.hasOwn(pages, name);
