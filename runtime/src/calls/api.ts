/** Named operations a page exposes: functions, possibly inside plain objects ("load.triggerType"). */
export type Operations = { [name: string]: ((...args: never[]) => unknown) | Operations };
