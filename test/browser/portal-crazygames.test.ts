/*
 * Calls the shared describePortalBuild with the portal name 'crazygames'.
 */
import { describePortalBuild } from './portal-build';

describePortalBuild('crazygames');
