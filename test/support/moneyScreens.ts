// What the screens before a money screen leave in the store for it.

/** What the folio view hands on for a holding of the credit risk fund's regular plan. */
export const fromFolioView = {
  switchfolionumber: '1001',
  switchschemename: 'Solvane Credit Risk Fund',
  switchplanname: 'Regular Plan',
  switchclearunits: '100.5',
  switchnav: '40.25',
  switchnavason: '22-Dec-2026',
  switchschemeplancode: 'CFRG',
  switchschemecode: 'CF',
  switchplancode: 'RG',
  switchoptioncode: 'GR',
  switchdirectregular: 'R',
  schemeholdername: 'asha rao',
};

/** What purchase leaves for a new purchase of the flexi cap fund's regular plan. */
export const purchaseChoice = {
  purchasetype: 'NEW',
  purchasefolionumber: '1001',
  purchaseschemename: 'Solvane Flexi Cap FundRegular Plan',
  purchaseschemecode: 'EQ',
  purchaseplancode: 'RG',
  purchaseoptioncode: 'GR',
  purchaseplanname: 'Regular Plan',
  purchaseoptionname: 'Growth',
  purchasedirectregular: 'R',
  purchasebrokercode: '12345',
  purchasesubbrokercode: 'SB9',
  purchaseeuin: 'E123456',
  purchaseeuincheck: 'N',
  schemeholdername: 'asha rao',
};

/** What SIP1 and SIP2 leave for a monthly perpetual SIP in a direct plan. */
export const directSip = {
  SIPpurchasefolionumber: '1017654321',
  SIPpurchaseschemecode: 'EQ',
  SIPpurchaseplancode: 'DG',
  SIPpurchaseoptioncode: 'GR',
  SIPpurchaseschemename: 'Solvane Flexi Cap Fund Direct Plan',
  SIPpurchaseplanname: 'Direct Plan',
  SIPpurchasedirectregular: 'D',
  SIPpurchasebrokercode: 'ARN-',
  SIPpurchasesubbrokercode: '',
  SIPpurchaseeuin: '',
  SIP_frequency: 'M',
  useramount: '1500',
  current_date: '23/12/2026',
  display_startdate: '7/1/2027',
  startdates: '1/7/2027',
  lastdate: '31/12/2099',
  noofinstallments: '875',
  name_of_bank: 'HDFC Bank',
  bankaccountno: '50100234567891',
  bankaccounttype: 'Savings',
  bankaddresss: 'Senapati Bapat Marg',
  bankcityy: 'Mumbai',
  bankpins: '400013',
  bankifscc: 'HDFC0000123',
  bankmicrs: '400240015',
};
