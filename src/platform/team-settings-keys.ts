// Where the team settings live in the browser's storage. Apart from one another, so that the
// start-up code, which reads only the first to decide, carries no more than that one name.
export const TEAM_CONFIG_KEY = 'morvek.team.config';
export const TEAM_PASSWORD_KEY = 'morvek.team.password';
export const TEAM_DEVICE_ID_KEY = 'morvek.team.deviceId';
export const TEAM_DEVICE_NAME_KEY = 'morvek.team.deviceName';
export const TEAM_PUSHED_SEQ_KEY = 'morvek.team.pushedSeq';
export const TEAM_TAKEN_LIST_KEY = 'morvek.team.takenProductList';
