// The answer of a yes-or-no question such as "Add all times to your planner?".
export const ConfirmAction = { ACCEPT: 'ACCEPT', CANCEL: 'CANCEL' } as const;

export type ConfirmAction = (typeof ConfirmAction)[keyof typeof ConfirmAction];
