import type { HostInstance } from 'react-native';

/** On the phones a screen reader starts a dialog at its title, where the system puts it. */
export function focusDialogAction(_action: HostInstance | null | undefined): void {}
