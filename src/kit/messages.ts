/** The message facilities controllers and screens use. */
export { showMessageBar } from './message_bars';
export { showModalDialog } from './dialogs';
