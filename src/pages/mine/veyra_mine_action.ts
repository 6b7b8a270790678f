/** Every action of the Me tab; the page emits all but `keyReminder`. */
export type VeyraMineAction = 'login' | 'copyId' | 'settings' | 'profile' | 'journal' | 'preference' | 'keyReminder' | 'share' | 'feedback' | 'version' | 'versionDebug';
