/** Where the team settings live in the browser's storage; start-up reads the first to decide. */
export const TEAM_KEYS = {
  config: 'morvek.team.config',
  password: 'morvek.team.password',
  deviceId: 'morvek.team.deviceId',
  deviceName: 'morvek.team.deviceName',
  pushedSeq: 'morvek.team.pushedSeq',
} as const;
