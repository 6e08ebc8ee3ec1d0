/*
 * Calls the shared describePortalBuild with the portal name 'gamedistribution'.
 */
import { describePortalBuild } from './portal-build';

describePortalBuild('gamedistribution');
