// The accessibility audit in the light theme at 200 % text (see support/audit.ts).
import { auditPass } from './support/audit.ts';

auditPass('light', 200);
