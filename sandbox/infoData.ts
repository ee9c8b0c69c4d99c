// Demo data of the information screens: the NAV list, the office locations and the inbox.
import { dateOfDayNumber, nextMonthOn } from '../www/js/rules/calendar.ts';
import { dayText } from '../www/js/rules/figures.ts';
import { indiaNow } from '../www/js/rules/settlement.ts';
import { serviceDate } from './ledger/history.ts';

export interface NavRow {
  CategoryName?: string;
  SchemeName: string;
  PlanName: string;
  CurrentNAV: string;
}

/**
 * How the NAV list arranges the catalogue's NAVs (the list itself is made from the ledger, so it
 * shows the NAVs every other answer uses). Categories first appear as EQUITY, DEBT, HYBRID; the
 * Balanced Advantage Fund's regular plan is listed under EQUITY, its direct plan under HYBRID;
 * the Liquid Fund's regular plan comes without a category.
 */
export const navListing = {
  categoryOrder: ['Equity', 'Debt', 'Hybrid'],
  listedUnder: (schemeCode: string, planCode: string, category: string): string | undefined => {
    if (schemeCode === 'BA' && planCode === 'RG') return 'EQUITY';
    if (schemeCode === 'LQ' && planCode === 'RG') return undefined;
    return category.toUpperCase();
  },
};

export interface LocationRow {
  State: string;
  City: string;
  Title: string;
  Address: string;
  Latitude: string;
  Longitude: string;
}

// The first record is the corporate office. Pune has two offices; Aurangabad is a city in
// Maharashtra and in Bihar.
export const locations: readonly LocationRow[] = [
  {
    State: 'Maharashtra',
    City: 'Mumbai',
    Title: 'Corporate Office - Mumbai',
    Address: '7th Floor, Kalpataru Meridian, Plot C-58\nG Block, Bandra Kurla Complex\nMumbai 400 051',
    Latitude: '19.0653',
    Longitude: '72.8679',
  },
  {
    State: 'Maharashtra',
    City: 'Pune',
    Title: 'Pune Branch - Shivajinagar',
    Address: 'Office 304, Sai Capital, Jangli Maharaj Road\nShivajinagar, Pune 411 005',
    Latitude: '18.5308',
    Longitude: '73.8475',
  },
  {
    State: 'Maharashtra',
    City: 'Aurangabad',
    Title: 'Aurangabad Branch - Adalat Road',
    Address: '2nd Floor, Rajdeep Towers, Adalat Road\nAurangabad 431 001',
    Latitude: '19.8762',
    Longitude: '75.3433',
  },
  {
    State: 'Maharashtra',
    City: 'Pune',
    Title: 'Pune Branch - Viman Nagar',
    Address: 'Unit 12, Ground Floor, Nyati Empress\nViman Nagar, Pune 411 014',
    Latitude: '18.5679',
    Longitude: '73.9143',
  },
  {
    State: 'Karnataka',
    City: 'Bengaluru',
    Title: 'Bengaluru Branch - Residency Road',
    Address: '5th Floor, Prestige Terminus, Residency Road\nBengaluru 560 025',
    Latitude: '12.9667',
    Longitude: '77.6009',
  },
  {
    State: 'Gujarat',
    City: 'Ahmedabad',
    Title: 'Ahmedabad Branch - C G Road',
    Address: '401, Shivalik Square, C G Road\nNavrangpura, Ahmedabad 380 009',
    Latitude: '23.0300',
    Longitude: '72.5603',
  },
  {
    State: 'Bihar',
    City: 'Patna',
    Title: 'Patna Branch - Fraser Road',
    Address: '3rd Floor, Ashiana Plaza, Fraser Road\nPatna 800 001',
    Latitude: '25.6093',
    Longitude: '85.1376',
  },
  {
    State: 'Bihar',
    City: 'Aurangabad',
    Title: 'Aurangabad (Bihar) Service Point',
    Address: 'Shop 7, Ramesh Chowk Market, Station Road\nAurangabad, Bihar 824 101',
    Latitude: '24.7521',
    Longitude: '84.3742',
  },
  {
    State: 'Tamil Nadu',
    City: 'Chennai',
    Title: 'Chennai Branch - Anna Salai',
    Address: '6th Floor, Spencer Towers, Anna Salai\nChennai 600 002',
    Latitude: '13.0604',
    Longitude: '80.2619',
  },
];

export interface NotificationRow {
  title: string;
  /** A picture's address; some rows carry an empty one, some none at all. */
  Image?: string;
  Message: string;
  summaryText: string;
}

/** The NAVs of the demo ledger are of this day. */
const NAV_DAY = '22-Dec-2026';
/** The demo SIP's instalments fall on this day of the month. */
const SIP_DAY = 2;
/** A new fund offer stays open this many days from the sandbox's start. */
const OFFER_DAYS = 14;
const DAY_MS = 86_400_000;

/**
 * The inbox as it starts, newest first: plain texts, as the inbox shows them, each dated, and
 * current at `now` (the sandbox's start): the offer still open, the SIP's next instalment ahead.
 */
export function demoNotifications(now: number): NotificationRow[] {
  const today = serviceDate(now);
  const date = dateOfDayNumber(indiaNow(now).day);
  // The next instalment: this month's when its day is still ahead, else next month's.
  const instalment = date.day < SIP_DAY ? { ...date, day: SIP_DAY } : nextMonthOn(date, SIP_DAY);
  return [
    {
      title: `NAVs for ${NAV_DAY.replaceAll('-', ' ')} are out`,
      Image: '/site/images/notifications/nav-update.svg',
      Message: 'See the latest NAV of every Solvane MF scheme in the app.',
      summaryText: `Sent ${NAV_DAY}. Tap NAV on the home screen.`,
    },
    {
      title: 'New fund offer: Solvane Multi Asset Fund & more',
      Image: '',
      Message: `Invest from ₹500.00 until ${serviceDate(now + OFFER_DAYS * DAY_MS)} & get units at ₹10.0000.`,
      summaryText: `Sent ${today}. Read the offer document on our website before you invest.`,
    },
    {
      title: `Your SIP is due on ${dayText(instalment)}`,
      Message: 'Keep ₹5,000.00 in your bank account for the instalment of Solvane Flexi Cap Fund.',
      summaryText: `Sent ${today}. Folio 1017654321`,
    },
  ];
}

/** Investor service centres of the registrar, the list behind "click here" on the investor services tab. */
export const serviceCentresCsv = [
  'City,State,Address,Phone',
  'Mumbai,Maharashtra,"Office 21, Fort House, D N Road, Fort, Mumbai 400 001",+91 22 4567 1200',
  'Pune,Maharashtra,"Shop 4, Mahalaxmi Chambers, Karve Road, Pune 411 004",+91 20 4567 1300',
  'Bengaluru,Karnataka,"No. 9, Brigade Arcade, Brigade Road, Bengaluru 560 001",+91 80 4567 1400',
  'Patna,Bihar,"1st Floor, Kumar Complex, Exhibition Road, Patna 800 001",+91 612 456 7150',
  '',
].join('\r\n');
