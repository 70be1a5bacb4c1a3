// Addresses and names shared by the web host's server and its browser-side host.
export const REQUEST_PATH = '/host/request';
export const SNAPSHOT_PATH = '/host/snapshot';
export const HOST_SCRIPT_PATH = '/host.js';
export const SNAPSHOT_ELEMENT_ID = 'voxel-host-snapshot';
/** Whether the web host and its database answer, for a load balancer's checks. */
export const HEALTH_PATH = '/host/health';
