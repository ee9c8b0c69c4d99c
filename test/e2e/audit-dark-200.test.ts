// The accessibility audit in the dark theme at 200 % text (see support/audit.ts).
import { auditPass } from './support/audit.ts';

auditPass('dark', 200);
