// The accessibility audit in the light theme at 100 % text (see support/audit.ts).
import { auditPass } from './support/audit.ts';

auditPass('light', 100);
