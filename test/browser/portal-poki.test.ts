/*
 * Calls the shared describePortalBuild with the portal name 'poki'.
 */
import { describePortalBuild } from './portal-build';

describePortalBuild('poki');
