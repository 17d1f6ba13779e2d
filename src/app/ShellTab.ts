/** The main shell's four tabs, in the order of the bottom bar. */
export type ShellTab = 'today' | 'history' | 'challenges' | 'profile';
