/** The message facilities controllers and screens use. */
export { showMessageBar, showServiceBar } from './message_bars';
export { showModalDialog } from './dialogs';
