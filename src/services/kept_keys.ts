// The keys of what the stores keep on the device (`KeptData`); apart from it, so the first screen's code,
// which only sets the copy's owner, carries none of them.

export const KeptKeys = {
  /** `{ tasks: [...] }`: the user's own open tasks as the list sends them, newest first */
  tasks: 'tasks',
  task: (id: number) => `task:${id}`,
  inventory: 'inventory',
  dashboard: 'dashboard',
  room: (target: string) => `room:${target}`,
} as const;
